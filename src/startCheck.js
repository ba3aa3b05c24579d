// The page's first script, written into the page by the build. It is plain ES5 so that it runs on any
// engine: where the app cannot start (an engine below the floor, no module scripts, a file refused, a
// page opened from file://) the note in #app stays, and this script shows it once the page has
// loaded; a started app has replaced it. It also marks engines that lack a layout feature, for the
// legacy style sheet, which only they fetch.
/* global __FLOOR_TEST__, __LEGACY_CSS__ */
(function (d, w) {
  var root = d.documentElement
  var file = location.protocol === 'file:'
  // The build writes in a test that holds on the floor engine and later ones.
  if (file || !('noModule' in d.createElement('script')) || !__FLOOR_TEST__)
    root.setAttribute('data-unstarted', '')
  var lacks = []
  if (!(w.CSS && CSS.supports && CSS.supports('aspect-ratio', '1')))
    lacks.push('no-aspect-ratio')
  // Flex gap came with Chromium 84, as WeakRef did; no style sheet can test for it.
  if (typeof WeakRef === 'undefined')
    lacks.push('no-flex-gap')
  if (lacks.length) {
    root.className += ' ' + lacks.join(' ')
    var sheet = d.createElement('link')
    sheet.rel = 'stylesheet'
    sheet.href = __LEGACY_CSS__
    d.head.appendChild(sheet)
  }
  w.addEventListener('load', function () {
    var note = d.getElementById(file ? 'unstarted-file' : 'unstarted-old')
    if (note && d.getElementById('app').contains(note))
      note.hidden = false
  })
})(document, window)
