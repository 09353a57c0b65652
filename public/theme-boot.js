// Runs before the app's own script: paints the page in the stored theme, so that a dark theme
// never starts with a white frame.
try {
  var store = JSON.parse(localStorage.getItem('documents/myData.json') || '{}');
  if (store && store.K06 === true) {
    document.documentElement.style.colorScheme = 'dark';
    document.documentElement.style.backgroundColor = '#121212';
  }
} catch (error) {
  // No storage or an unreadable store: the light look, as start-up will decide too.
}
