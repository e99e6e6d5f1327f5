import { App } from '@capacitor/app';
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Keyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import type {
  AppleProviderOptions,
  AppleProviderResponse,
  GoogleLoginOptions,
  GoogleLoginResponse,
  InitializeOptions,
} from '@capgo/capacitor-social-login';
import { CapacitorUpdater, type CapacitorUpdaterPlugin } from '@capgo/capacitor-updater';
import { Shell, type ShellPlugin } from './shell-plugin';

export type AppEventName = 'appUrlOpen' | 'resume' | 'backButton';
export type KeyboardEventName = 'keyboardWillShow' | 'keyboardWillHide';

export type BuildUpdater = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'getNextBundle' | 'list' | 'download' | 'next'
>;

/**
 * Every native facility the bridge uses, in one place: the bridge never calls a plugin any other
 * way, so a test can stand in for the whole native side by replacing these.
 */
export interface Natives {
  shell: ShellPlugin;
  addAppListener(
    event: AppEventName,
    listener: (event: { url?: string }) => void,
  ): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  addKeyboardListener(
    event: KeyboardEventName,
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  updater: BuildUpdater;
  /** Native HTTP: not bound by the web view's origin rules. */
  httpGet(options: {
    url: string;
    responseType: 'json';
    disableRedirects: boolean;
  }): Promise<{ status: number; data: unknown }>;
  /** Writes a UTF-8 text file into the app's cache folder; gives its address. */
  writeCacheText(name: string, text: string): Promise<string>;
  /** The address of a file of that name in the app's cache folder. */
  cacheUri(name: string): Promise<string>;
  downloadFile(url: string, path: string): Promise<void>;
  /** The system share sheet with these files. */
  share(files: string[]): Promise<void>;
  initSocialLogin(options: InitializeOptions): Promise<void>;
  googleLogin(options: GoogleLoginOptions): Promise<GoogleLoginResponse>;
  appleLogin(options: AppleProviderOptions): Promise<AppleProviderResponse>;
  /** Reads a file the shell serves to the web view. */
  readFile(address: string): Promise<Response>;
}

// The sign-in plugin runs set-up code when it loads; only a sign-in needs it.
const socialLogin = () =>
  import('@capgo/capacitor-social-login').then((module) => module.SocialLogin);

export const natives: Natives = {
  shell: Shell,
  addAppListener: (event, listener) =>
    // The three events share the listener's shape as far as the bridge reads it.
    App.addListener(event as 'appUrlOpen', listener as (event: { url: string }) => void),
  minimizeApp: () => App.minimizeApp(),
  addKeyboardListener: (event, listener) =>
    Keyboard.addListener(event as 'keyboardWillHide', listener),
  updater: CapacitorUpdater,
  httpGet: (options) => CapacitorHttp.get(options),
  writeCacheText: async (name, text) =>
    (
      await Filesystem.writeFile({
        path: name,
        data: text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      })
    ).uri,
  cacheUri: async (name) =>
    (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri,
  downloadFile: async (url, path) => void (await FileTransfer.downloadFile({ url, path })),
  share: async (files) => void (await Share.share({ files })),
  initSocialLogin: async (options) => (await socialLogin()).initialize(options),
  googleLogin: async (options) =>
    (await (await socialLogin()).login({ provider: 'google', options })).result,
  appleLogin: async (options) =>
    (await (await socialLogin()).login({ provider: 'apple', options })).result,
  readFile: (address) => fetch(address),
};
