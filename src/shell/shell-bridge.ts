import { fetchBuild, keepBuild } from './build-update';
import { listening } from './listen';
import { nativeSpool, startNative } from './native-recording';
import { appleIdentity, googleToken, isAppleReturn } from './native-sign-in';
import { natives } from './natives';
import { shellPlatform } from './platform';
import { safeFileName } from './safe-file-name';
import { isWebAddress } from './web-address';

const ignore = () => {};

function stayOn(on: boolean): Promise<void> {
  return natives.shell.stayOn({ on });
}

/** Saves a text file: to the device on Android, through the share sheet on iOS. */
async function saveText(name: string, text: string, type: string): Promise<void> {
  const safe = safeFileName(name);
  if (shellPlatform() === 'android') {
    await natives.shell.save({ name: safe, text, type });
    return;
  }
  const file = await natives.writeCacheText(safe, text);
  // Dismissing the share sheet is the user's choice, not a failure.
  await natives.share([file]).catch(ignore);
}

export interface FileToSave {
  url: string;
  name: string;
}

/** Saves files fetched from their addresses: to the device on Android, shared on iOS. */
async function saveFiles(files: FileToSave[]): Promise<void> {
  // The shell fetches these natively, where an address of another kind could reach the device's
  // own files.
  if (!files.every((file) => isWebAddress(file.url))) {
    throw new Error('Only web addresses can be saved.');
  }
  if (shellPlatform() === 'android') {
    await Promise.all(
      files.map((file) => natives.shell.save({ name: safeFileName(file.name), url: file.url })),
    );
    return;
  }
  const paths = await Promise.all(
    files.map(async (file) => {
      const path = await natives.cacheUri(safeFileName(file.name));
      await natives.downloadFile(file.url, path);
      return path;
    }),
  );
  await natives.share(paths).catch(ignore);
}

/** The app store account's country code. */
async function storeCountry(): Promise<string> {
  return (await natives.shell.store()).country;
}

/** Calls the listener with every address the app is opened with; gives back its remover. */
function onAddress(listener: (address: string) => void): () => void {
  return listening(
    natives.addAppListener('appUrlOpen', ({ url }) => {
      // Apple's sign-in answer belongs to the sign-in that waits for it.
      if (typeof url === 'string' && !isAppleReturn(url)) listener(url);
    }),
  );
}

/** Calls the listener with true when the on-screen keyboard is about to show, false to hide. */
function onKeyboard(listener: (shown: boolean) => void): () => void {
  const stopShow = listening(natives.addKeyboardListener('keyboardWillShow', () => listener(true)));
  const stopHide = listening(
    natives.addKeyboardListener('keyboardWillHide', () => listener(false)),
  );
  return () => {
    stopShow();
    stopHide();
  };
}

/** Calls the listener whenever the app comes back to the foreground. */
function onReturn(listener: () => void): () => void {
  return listening(natives.addAppListener('resume', () => listener()));
}

/** Calls the listener on the system back button. */
function onBack(listener: () => void): () => void {
  return listening(natives.addAppListener('backButton', () => listener()));
}

/** Moves the app to the background. */
function leave(): Promise<void> {
  return natives.minimizeApp();
}

/** Everything the page may ask of the phone shell. */
export const shellBridge = {
  startNative,
  nativeSpool,
  stayOn,
  saveText,
  saveFiles,
  storeCountry,
  onAddress,
  onKeyboard,
  onReturn,
  onBack,
  leave,
  keepBuild,
  fetchBuild,
  googleToken,
  appleIdentity,
};

export type ShellBridge = typeof shellBridge;
