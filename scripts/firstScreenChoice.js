(function () {
  // Picks the first screen drawn from index.html before the app's scripts run, as the app will:
  // the home screen when any text is stored under "UserDetail", else the login screen; Chinese
  // when "CurrentDeviceLanguage" holds "zh", or when nothing is stored there and the browser's
  // first language is Chinese with no script subtag ("zh", "zh-CN"; "zh-Hans-CN" is English).
  // It also picks the pictures' copies the app would draw at this window size and density, and
  // notes the last control tapped before the app took over, for the app to tap again.
  let page = document.documentElement;
  let session = null;
  let stored = null;
  try {
    session = localStorage.getItem('UserDetail');
    stored = localStorage.getItem('CurrentDeviceLanguage');
  } catch {
    // storage refused: the app will find no session either
  }
  let tag = (navigator.languages && navigator.languages[0]) || navigator.language || '';
  let parts = tag.split(/[-_]/).filter(function (part) {
    return part !== '';
  });
  let region = /^([A-Za-z]{2}|\d{3})$/;
  let chinese =
    stored !== null
      ? stored === 'zh'
      : parts.length > 0 &&
        parts[0].toLowerCase() === 'zh' &&
        (parts.length === 1 || region.test(parts[1]) || parts[1].length === 1);
  let language = chinese ? 'zh' : 'en';
  let screen = (session !== null ? 'home' : 'login') + '-' + language;
  page.setAttribute('data-first-screen', screen);
  page.lang = language;
  let data = document.getElementById('first-screen-data');
  if (data) {
    let titles = JSON.parse(data.textContent).titles;
    if (titles[screen]) document.title = titles[screen];
  }
  let viewport = window.visualViewport;
  let width = viewport ? Math.round(viewport.width * viewport.scale) : page.clientWidth;
  let height = viewport ? Math.round(viewport.height * viewport.scale) : page.clientHeight;
  let scale = Math.max(width / 428, height / 926) * (window.devicePixelRatio || 1);
  page.setAttribute('data-picture-copy', scale <= 1 ? '1' : scale <= 2 ? '2' : '3');
  // Once the page is read, only the chosen screen stays.
  document.addEventListener('readystatechange', function keep() {
    document.removeEventListener('readystatechange', keep);
    let screens = document.querySelectorAll('[data-first-screens]');
    for (let i = 0; i < screens.length; i++) {
      let names = ' ' + screens[i].getAttribute('data-first-screens') + ' ';
      if (names.indexOf(' ' + screen + ' ') < 0) screens[i].remove();
    }
  });
  document.addEventListener(
    'click',
    function (event) {
      let target = event.target;
      let control =
        target instanceof Element &&
        target.closest('[data-first-screens] [role=button], [data-first-screens] [role=link]');
      if (!control) return;
      let noted = document.querySelectorAll('[data-first-screen-tapped]');
      for (let i = 0; i < noted.length; i++) noted[i].removeAttribute('data-first-screen-tapped');
      control.setAttribute('data-first-screen-tapped', '');
    },
    true,
  );
})();
