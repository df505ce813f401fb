// The engines of both platforms, in a chunk of their own: no site opens before the main view, which loads it.
export { IframeBrowserEngine } from './iframe-browser/iframe-browser.engine';
export { NativeBrowserEngine } from './native-browser/native-browser.engine';
export { embeddedBrowserPlugin } from './native-browser/native-browser.plugin';
