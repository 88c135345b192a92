// Runs before the app's code, as a file of its own: the host page allows no inline script.
// Old WebKit (before iOS 15.4) does not count a socket to the page's own host as 'self'. A build
// for its own origin lets the host page's policy open sockets by scheme alone; a second policy,
// written before any other script runs, names the page's own socket origin and narrows that back
// (a page's policies all apply, so the second takes away what the first left open).
;(function () {
  var first = document.querySelector('meta[http-equiv="Content-Security-Policy"]')
  if (!first || !/(^|;)\s*connect-src\s[^;]*\sws:(\s|;|$)/.test(first.content)) return
  var own = document.createElement('meta')
  own.httpEquiv = 'Content-Security-Policy'
  own.content = "connect-src 'self' " + (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host
  document.head.appendChild(own)
})()
// Root font size from the width: 20px at 320 or less, 40px at 640 or more, linear between.
;(function () {
  var root = document.documentElement
  function fit() {
    var w = root.getBoundingClientRect().width
    var size = w >= 640 ? 40 : w <= 320 ? 20 : (w / 320) * 20
    root.style.fontSize = size + 'px'
  }
  fit()
  window.addEventListener('resize', fit)
})()
// The first frame the host page draws: sign-in when signed out, the home screen with the tabs
// of the stored role when signed in, none when the address opens another screen.
;(function () {
  var read = function (key) {
    try {
      return JSON.parse(localStorage.getItem(key) || '""')
    } catch (e) {
      return ''
    }
  }
  var token = read('token')
  var role = String(read('userRole'))
  var page = location.hash.replace(/^#\/?/, '').split('?')[0]
  var entry = page === '' || page === 'pages/main/index'
  var frame = 'none'
  if (page === 'pages/user-login/index' || (entry && !token)) frame = 'login'
  else if (entry) frame = 'home-' + (role === '1' || role === '2' ? role : '0')
  document.documentElement.setAttribute('data-first-frame', frame)
  if (token) return
  // Signed out, the first screen is sign-in: fetch its pictures while the app's code loads.
  ;['login-bg.png', 'logo2.png', 'wz.png'].forEach(function (name) {
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = '/assets/imgs/' + name
    document.head.appendChild(link)
  })
})()
// Start-up's watch. The first frame gives way to the app's screen once the app has drawn it. When
// the app's code fails to load, start-up fails with no screen, or no screen has come within the
// limit, it gives way instead to the host page's failure screen, whose button loads the page
// again; drawn later after all, the app's screen takes its place. The app's side of this, with the
// names of the two events, is src/app/first-frame.ts.
;(function () {
  // however start-up goes, the first frame never stays longer than this
  var LONGEST = 8000
  var root = document.documentElement
  var drawn = false
  var fail = function () {
    root.setAttribute('data-start', 'failed')
  }
  var limit = setTimeout(fail, LONGEST)
  // the app's code, or a file it imports, did not load (offline, or gone after a deploy)
  window.addEventListener(
    'error',
    function (e) {
      if (!drawn && e.target && e.target.tagName === 'SCRIPT') fail()
    },
    true,
  )
  document.addEventListener('app-drawn', function () {
    drawn = true
    clearTimeout(limit)
    root.removeAttribute('data-start')
  })
  // start-up threw and left no screen
  document.addEventListener('app-failed', fail)
  document.addEventListener('click', function (e) {
    if (e.target.closest && e.target.closest('.start-failed-reload')) location.reload()
  })
})()
