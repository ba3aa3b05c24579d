// The page's first script, written into the page by the build. It is plain ES5 so that it runs on any
// engine: where the app cannot start, a note in #app stays, and this script shows the one that fits
// once the page has loaded; a started app has replaced them. An engine without aspect-ratio also gets
// the legacy style sheet, which only such engines fetch.
/* global __FLOOR_TEST__, __LEGACY_CSS__ */
(function (d, w) {
  // The build writes in a test that holds on the floor engine and later ones; an engine below it
  // may still run modules, so the app is told not to start. Neither does it under file://, where an
  // engine that may read files would start it only to ask file:///api/… for its service.
  var old = !__FLOOR_TEST__
  var file = location.protocol === 'file:'
  if (old || file)
    d.documentElement.setAttribute('data-unstarted', '')
  if (!(w.CSS && CSS.supports && CSS.supports('aspect-ratio', '1'))) {
    var sheet = d.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = __LEGACY_CSS__
    d.head.appendChild(sheet)
  }
  // An engine at the floor that did not start the app was refused a script (a host that sends .js as
  // text/plain) or could not fetch one: that is the host developer's to mend, not the user's engine.
  w.addEventListener('load', function () {
    // Gone from the page once the app has mounted over them.
    var note = d.getElementById('unstarted-' + (file ? 'file' : old ? 'old' : 'refused'))
    if (note)
      note.hidden = false
  })
})(document, window)
