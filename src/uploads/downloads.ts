// Saving files and texts to the user's device: through the phone shell's bridge inside the shell,
// else as downloads of the browser.
import { inPhoneShell, loadShellBridge } from '../shell/shell';
import { isWebAddress } from '../shell/web-address';

export interface FileToDownload {
  url: string;
  name: string;
}

// How long a download's frame stays: the browser has taken the download over long before.
const frameLifeMs = 60_000;
const objectAddressLifeMs = 10_000;

/**
 * Saves each file. Addresses from the service lead to storage on another origin, where a link's
 * download name is ignored and a click would navigate the client's own tab: raising the leave
 * question while an upload runs, or replacing the client with a file the browser can show. Each
 * file is therefore fetched by a hidden frame of its own, which also lets several go at once.
 * Storage answers these addresses as attachments, under their names.
 */
export async function downloadFiles(files: readonly FileToDownload[]): Promise<void> {
  if (!files.every((file) => isWebAddress(file.url))) {
    throw new Error('Only web addresses can be saved.');
  }
  if (inPhoneShell()) {
    await (await loadShellBridge()).saveFiles([...files]);
    return;
  }
  for (const file of files) {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.title = file.name;
    frame.src = file.url;
    document.body.append(frame);
    setTimeout(() => frame.remove(), frameLifeMs);
  }
}

/** Saves a text as a file under the given name. */
export async function downloadText(name: string, text: string, type: string): Promise<void> {
  if (inPhoneShell()) {
    await (await loadShellBridge()).saveText(name, text, type);
    return;
  }
  const address = URL.createObjectURL(new Blob([text], { type }));
  // An address of the page's own making: the download name holds and nothing navigates.
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), objectAddressLifeMs);
}
