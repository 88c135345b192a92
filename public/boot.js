// Runs before the app's code, as a file of its own: the host page allows no inline script.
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
