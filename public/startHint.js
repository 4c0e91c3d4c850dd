// Read while the app's scripts are still on their way: the web view opens its key-value storage on the
// first read, a synchronous round trip that would otherwise fall on the way to the main menu's first
// paint, where the app reads the language it kept.
try {
  window.localStorage.getItem('kavroapp.translation.language');
} catch (e) {
  /* no storage: the app starts without a kept language */
}
