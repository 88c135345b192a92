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
// Signed out, the first screen is sign-in: fetch its pictures while the app's code loads.
;(function () {
  var token = ''
  try {
    token = JSON.parse(localStorage.getItem('token') || '""')
  } catch (e) {}
  if (token) return
  ;['login-bg.png', 'logo2.png', 'wz.png'].forEach(function (name) {
    var link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.href = '/assets/imgs/' + name
    document.head.appendChild(link)
  })
})()
