// The page's first script, written into the page by the build. It is plain ES5 so that it runs on any
// engine: where the app cannot start (an engine below the floor, no module scripts, a file refused, a
// page opened from file://) the note in #app stays, and this script shows it once the page has
// loaded; a started app has replaced it. An engine without aspect-ratio also gets the legacy style
// sheet, which only such engines fetch.
/* global __FLOOR_TEST__, __LEGACY_CSS__ */
(function (d, w) {
  // The build writes in a test that holds on the floor engine and later ones; an engine below it
  // may still run modules, so the app is told not to start.
  if (!__FLOOR_TEST__)
    d.documentElement.setAttribute('data-unstarted', '')
  if (!(w.CSS && CSS.supports && CSS.supports('aspect-ratio', '1'))) {
    var sheet = d.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = __LEGACY_CSS__
    d.head.appendChild(sheet)
  }
  w.addEventListener('load', function () {
    var note = d.getElementById(location.protocol === 'file:' ? 'unstarted-file' : 'unstarted-old')
    if (note && d.getElementById('app').contains(note))
      note.hidden = false
  })
})(document, window)
