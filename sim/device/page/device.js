/* global document, window */
// The device preview page: the device frame (status bar and navigation bar in the colours
// the app asks for, the home screen, heads-up notifications), the app in its frame (loaded for
// every cold start), the phone's controls, the notification tray and the record of what
// reached the phone. It talks to the preview server over one socket (panel_protocol.ts).

const $ = (id) => document.getElementById(id);

const el = {
  aplikasi: $('aplikasi'),
  splashSistem: $('splash-sistem'),
  rumah: $('layar-rumah'),
  ikonAplikasi: $('ikon-aplikasi'),
  status: $('bilah-status'),
  jam: $('jam'),
  navigasi: $('bilah-navigasi'),
  headsUp: $('heads-up'),
  layarAtas: $('layar-atas'),
  papanKetik: $('papan-ketik'),
  laci: $('laci'),
  laciDaftar: $('laci-daftar'),
  laciKosong: $('laci-kosong'),
  tirai: $('tirai'),
  keadaan: $('keadaan-perangkat'),
  info: $('info-situs'),
  jaringan: $('k-jaringan'),
  lambat: $('k-lambat'),
  infoLambat: $('info-lambat'),
  putar: $('k-putar'),
  ukuranTeks: $('k-ukuran-teks'),
  baki: $('baki'),
  bakiKosong: $('baki-kosong'),
  hasilPush: $('hasil-push'),
  daftarPonsel: $('daftar-ponsel'),
  daftarLog: $('daftar-log'),
  diganti: $('diganti'),
};

/** The round trip of every request with "Slow network" on (bandwidth: site_webview.ts). */
const LAMBAT_MS = 2000;

let info = null;
let status = null;
let soket = null;
let sesiDimuat = 0;
const bakiDikenal = new Set();
let timerHeadsUp;

function kirim(kendali) {
  if (soket !== null && soket.readyState === WebSocket.OPEN) {
    soket.send(JSON.stringify(kendali));
  }
}

/** ARGB number → "#AARRGGBB". */
function argb(n) {
  return `#${(n >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

function jamSekarang() {
  const kini = new Date();
  el.jam.textContent = `${String(kini.getHours()).padStart(2, '0')}:${String(
    kini.getMinutes(),
  ).padStart(2, '0')}`;
}

function waktu(ms) {
  return new Date(ms).toLocaleTimeString('en-GB', { hour12: false });
}

// ---- the app in its frame -----------------------------------------------------------------

function muatAplikasi(session) {
  sesiDimuat = session;
  el.aplikasi.src = `/app/?session=${session}`;
}

function tutupAplikasi() {
  sesiDimuat = 0;
  el.aplikasi.src = 'about:blank';
}

// A headless run of the app (a push while it is closed): its bundle off screen, no root.
function muatLatar(session) {
  const bingkai = document.createElement('iframe');
  bingkai.hidden = true;
  bingkai.dataset.latar = String(session);
  bingkai.title = 'DORAK headless task';
  bingkai.src = `/app/?session=${session}&headless=1`;
  el.aplikasi.after(bingkai);
}

function akhiriLatar(session) {
  document.querySelector(`iframe[data-latar="${session}"]`)?.remove();
}

// ---- drawing the status ---------------------------------------------------------------------

function gambarStatus() {
  if (status === null) {
    return;
  }
  const berjalan = status.app !== 'closed';
  const diLayar = berjalan && status.foreground;
  el.rumah.hidden = diLayar;
  el.aplikasi.classList.toggle('latar-belakang', !diLayar);
  const splashSistem = diLayar && status.systemSplash;
  el.splashSistem.hidden = !splashSistem;

  const bars = diLayar ? status.bars : null;
  // The in-app browser view (a Custom Tab) and another app draw their own status bar: light,
  // with dark icons (the app gives the Custom Tab no toolbar colour: WebBrowserModule.kt
  // createCustomTabsIntent sets a colour scheme only for a toolbarColor passed to it).
  const atasSendiri =
    diLayar && (status.overlay?.kind === 'browser' || status.overlay?.kind === 'app')
      ? status.overlay.kind
      : '';
  el.status.dataset.atas = atasSendiri;
  // Both bars are transparent over the app (edge to edge: react-native's WindowUtil.kt
  // enableEdgeToEdge 106-122, and expo-modules-core's EdgeToEdgePackage.kt 19-27 turns the
  // navigation bar's contrast scrim back to the app theme's `enforceNavigationBarContrast`,
  // false from the expo-navigation-bar plugin in app.config.ts; the activity has that theme by
  // then, as expo-splash-screen's registerOnActivity, which installs the splash screen and with
  // it the theme after the splash, runs before super.onCreate): the navigation bar shows what
  // the app paints behind it, white under the app's own splash (its bar backdrop), with the
  // buttons it asks for. The system splash reaches under both bars in its navy, and the system
  // picks the icons for that background, light for navy, whatever the app asked: the starting
  // window's SplashScreenView applies `applySystemBarsContrastColor(initBackgroundColor)` when
  // attached (WM Shell SplashscreenContentDrawer.java, StartingWindowViewBuilder.fillViewWithIcon),
  // and again when it moves into the app's window for the exit (SplashScreenView.java
  // attachHostActivityAndSetSystemUIColors), which keeps the app's own appearance until the
  // splash is removed (restoreSystemUIColors).
  el.status.dataset.ikon =
    atasSendiri !== '' ? 'dark' : splashSistem || bars === null ? 'light' : bars.statusBarIcons;
  el.navigasi.dataset.ikon = splashSistem || bars === null ? 'light' : bars.navigationBarIcons;
  el.status.dataset.warna = bars === null ? '' : argb(bars.statusBarColor);
  el.navigasi.dataset.warna = bars === null ? '' : argb(bars.navigationBarColor);
  el.status.title =
    atasSendiri === 'browser'
      ? 'Status bar of the in-app browser view'
      : atasSendiri === 'app'
        ? `Status bar of ${status.overlay.app}`
        : bars === null
          ? ''
          : `Status bar ${argb(bars.statusBarColor)}`;
  el.status.dataset.jaringan = status.online ? 'on' : 'off';
  el.jaringan.textContent = status.online ? 'Go offline' : 'Go online';
  el.lambat.setAttribute('aria-pressed', String(status.slowMs > 0));
  // The button keeps its label (its width stays, the row of buttons too); what it models is
  // said under the row.
  el.infoLambat.hidden = status.slowMs <= 0;
  el.infoLambat.textContent =
    status.slowMs > 0
      ? `Slow network on: ${status.slowMs / 1000} s round trip, 400 kbit/s each way`
      : '';
  el.ukuranTeks.value = String(status.fontScale);
  el.lambat.title =
    'A weak 3G signal: every request of the site (pages, style sheets, images, prefetches, ' +
    "the app's own calls) waits the round trip, and the bandwidth is 400 kbit/s each way";

  const layar = status.screen;
  const teks = {
    closed: 'App closed: tap the DORAK icon to start it.',
    starting: 'Starting the app…',
    running: diLayar ? 'App running' : 'App in the background',
  }[status.app];
  const halaman = status.page === null ? '' : ` · ${status.page.url}`;
  let rinci = '';
  const atas = diLayar ? status.overlay : null;
  if (atas !== null) {
    // What covers the app is what the user sees.
    rinci =
      atas.kind === 'share'
        ? ' · share sheet over the app'
        : atas.kind === 'browser'
          ? ` · covered by the in-app browser view: ${atas.url}`
          : ` · covered by ${atas.app}: ${atas.url}`;
  } else if (status.app === 'running' && layar === null) {
    rinci = ' · splash';
  } else if (status.app === 'running') {
    rinci = ` · ${layar.luring ? 'offline panel' : layar.halamanSiap ? 'page' : 'splash'} · ${
      layar.modeGelap ? 'dark' : 'light'
    }${halaman}`;
  }
  el.keadaan.textContent = teks + rinci;
  el.keadaan.title = teks + rinci;
  el.keadaan.dataset.app = status.app;

  gambarBaki();
  gambarLaci();
  gambarLayarAtas(diLayar ? status.overlay : null);
  const keyboard = diLayar && status.overlay === null ? status.keyboard : 0;
  el.papanKetik.hidden = !(keyboard > 0);
  el.papanKetik.style.height = `${keyboard}px`;
}

// ---- the notification shade ------------------------------------------------------------------

/** The tray's notifications in the shade, newest first; a tap opens one and closes the shade. */
function gambarLaci() {
  if (el.laci.hidden || status === null) {
    return;
  }
  el.laciDaftar.replaceChildren();
  for (const n of status.tray) {
    const li = document.createElement('li');
    const buka = document.createElement('button');
    buka.type = 'button';
    buka.dataset.key = n.key;
    isiNotifikasi(buka, n);
    buka.addEventListener('click', () => {
      tutupLaci();
      kirim({ action: 'tap', key: n.key });
    });
    li.append(buka);
    el.laciDaftar.append(li);
  }
  el.laciKosong.hidden = status.tray.length > 0;
}

function bukaLaci() {
  el.laci.hidden = false;
  el.status.dataset.laci = 'open';
  el.headsUp.hidden = true;
  gambarLaci();
}

function tutupLaci() {
  el.laci.hidden = true;
  delete el.status.dataset.laci;
}

/**
 * A drag down from the status bar pulls the shade down (as on a phone; the side panel's tray
 * stays); a drag up on the shade, or a tap below its last notification, puts it away.
 */
function pasangLaci() {
  let awal = null;
  el.status.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    awal = e.clientY;
    el.status.setPointerCapture(e.pointerId);
  });
  el.status.addEventListener('pointermove', (e) => {
    if (awal !== null && e.clientY - awal > 24 && el.laci.hidden) {
      bukaLaci();
    }
  });
  const lepas = () => {
    awal = null;
  };
  el.status.addEventListener('pointerup', lepas);
  el.status.addEventListener('pointercancel', lepas);
  let awalLaci = null;
  el.laci.addEventListener('pointerdown', (e) => {
    awalLaci = e.clientY;
  });
  el.laci.addEventListener('pointerup', (e) => {
    const naik = awalLaci !== null && awalLaci - e.clientY > 24;
    awalLaci = null;
    if (naik || e.target === el.laci) {
      tutupLaci();
    }
  });
}

pasangLaci();

// ---- the on-screen keyboard ------------------------------------------------------------------

/** Rows of the keyboard: a key types its letter; ⌫ deletes, ↵ is Enter, the long one a space. */
const BARIS_KUNCI = [
  ['q', 'w', 'e', 'r', 't', 'y', 'u', 'i', 'o', 'p'],
  ['a', 's', 'd', 'f', 'g', 'h', 'j', 'k', 'l'],
  ['z', 'x', 'c', 'v', 'b', 'n', 'm', '⌫'],
  [',', ' ', '.', '↵'],
];

function buatPapanKetik() {
  for (const baris of BARIS_KUNCI) {
    const b = document.createElement('div');
    b.className = 'baris-kunci';
    for (const k of baris) {
      const tombol = document.createElement('button');
      tombol.type = 'button';
      tombol.className = k === ' ' ? 'kunci kunci-spasi' : 'kunci';
      tombol.textContent = k === ' ' ? 'space' : k;
      tombol.setAttribute(
        'aria-label',
        k === '⌫' ? 'Backspace' : k === '↵' ? 'Enter' : k === ' ' ? 'Space' : k,
      );
      // The field of the page keeps the focus, as with a phone's keyboard.
      tombol.addEventListener('pointerdown', (e) => e.preventDefault());
      tombol.addEventListener('click', () =>
        kirim(
          k === '⌫'
            ? { action: 'type', key: 'Backspace' }
            : k === '↵'
              ? { action: 'type', key: 'Enter' }
              : { action: 'type', text: k },
        ),
      );
      b.append(tombol);
    }
    el.papanKetik.append(b);
  }
}

buatPapanKetik();

// ---- what the system shows over the app -----------------------------------------------------

let layarAtasSekarang = '';

function buat(tag, kelas, teks) {
  const e = document.createElement(tag);
  if (kelas) {
    e.className = kelas;
  }
  if (teks !== undefined) {
    e.textContent = teks;
  }
  return e;
}

const TARGET_BAGI = ['WhatsApp', 'Telegram', 'X', 'Gmail', 'Salin'];

/** The share sheet, the in-app browser view or another app's screen, over the app. */
function gambarLayarAtas(atas) {
  const kunci = atas === null ? '' : JSON.stringify(atas);
  if (kunci === layarAtasSekarang) {
    return;
  }
  layarAtasSekarang = kunci;
  const wadah = el.layarAtas;
  wadah.replaceChildren();
  wadah.hidden = atas === null;
  wadah.dataset.kind = atas === null ? '' : atas.kind;
  if (atas === null) {
    return;
  }
  if (atas.kind === 'share') {
    const latar = buat('button', 'lembar-latar');
    latar.type = 'button';
    latar.setAttribute('aria-label', 'Close the share sheet');
    latar.addEventListener('click', () => kirim({ action: 'closeOverlay' }));
    const lembar = buat('div', 'lembar-bagi');
    lembar.setAttribute('role', 'dialog');
    lembar.setAttribute('aria-label', 'Share sheet');
    lembar.append(buat('div', 'lembar-pegangan'), buat('p', 'lembar-judul', atas.title));
    lembar.append(buat('p', 'lembar-teks', atas.text));
    const target = buat('div', 'lembar-target');
    for (const nama of TARGET_BAGI) {
      const b = buat('button', 'target-bagi');
      b.type = 'button';
      b.append(buat('span', 'target-ikon', nama.slice(0, 1)), buat('span', '', nama));
      b.addEventListener('click', () => kirim({ action: 'closeOverlay', target: nama }));
      target.append(b);
    }
    lembar.append(target);
    wadah.append(latar, lembar);
    return;
  }
  if (atas.kind === 'browser') {
    const tab = buat('div', 'tab-kustom');
    tab.setAttribute('role', 'dialog');
    tab.setAttribute('aria-label', 'In-app browser view');
    const alat = buat('div', 'tab-alat');
    const tutup = buat('button', 'tab-tutup', '✕');
    tutup.type = 'button';
    tutup.title = 'Close';
    tutup.setAttribute('aria-label', 'Close the in-app browser view');
    tutup.addEventListener('click', () => kirim({ action: 'closeOverlay' }));
    const alamat = buat('div', 'tab-alamat');
    let host = atas.url;
    try {
      host = new URL(atas.url).host;
    } catch {
      // Shown as it came.
    }
    alamat.append(buat('span', 'tab-host', host), buat('span', 'tab-url', atas.url));
    alat.append(tutup, alamat, buat('span', 'tab-menu', '⋮'));
    const isi = buat('div', 'tab-isi');
    isi.append(
      buat('p', 'tab-judul', host),
      buat('p', '', 'The site itself is not loaded in the preview (it stays off the internet).'),
    );
    const buka = buat('a', '', `Open ${host} in your browser ↗`);
    buka.href = atas.url;
    buka.target = '_blank';
    buka.rel = 'noopener noreferrer';
    isi.append(buka);
    tab.append(alat, isi);
    wadah.append(tab);
    return;
  }
  const app = buat('div', 'app-lain');
  app.setAttribute('role', 'dialog');
  app.setAttribute('aria-label', atas.app);
  app.append(
    buat('span', 'app-lain-ikon', atas.app.slice(0, 1).toUpperCase()),
    buat('p', 'app-lain-nama', atas.app),
    buat('p', 'app-lain-url', atas.url),
    buat('p', 'catatan-kecil', '◁ Back returns to DORAK'),
  );
  wadah.append(app);
}

function isiNotifikasi(wadah, n) {
  wadah.replaceChildren();
  const aplikasi = document.createElement('span');
  aplikasi.className = 'notifikasi-aplikasi';
  aplikasi.textContent = `DORAK · ${waktu(n.time).slice(0, 5)}`;
  // Android draws the small icon as a mask: the monochrome icon shows its mark, any other
  // (the full-colour launcher icon) a plain square.
  aplikasi.dataset.ikon = n.smallIcon === '@drawable/notification_icon' ? 'monokrom' : 'kotak';
  aplikasi.title = `small icon ${n.smallIcon}, channel ${n.channel}`;
  const judul = document.createElement('span');
  judul.className = 'notifikasi-judul';
  judul.textContent = n.title;
  const isi = document.createElement('span');
  isi.className = 'notifikasi-isi';
  isi.textContent = n.body;
  wadah.append(aplikasi, judul, isi);
  if (n.image !== undefined) {
    // The system shows a push's picture expanded under the text; the preview names it (the
    // picture lives at the site's host, which only the web view's browser reaches).
    const gambar = document.createElement('span');
    gambar.className = 'notifikasi-gambar';
    gambar.textContent = `picture: ${n.image}`;
    wadah.append(gambar);
  }
}

function gambarBaki() {
  el.baki.replaceChildren();
  for (const n of status.tray) {
    const li = document.createElement('li');
    li.dataset.key = n.key;
    const buka = document.createElement('button');
    buka.type = 'button';
    buka.className = 'buka-notifikasi';
    isiNotifikasi(buka, n);
    buka.addEventListener('click', () => kirim({ action: 'tap', key: n.key }));
    const tutup = document.createElement('button');
    tutup.type = 'button';
    tutup.className = 'tutup-notifikasi';
    tutup.title = 'Dismiss';
    tutup.setAttribute('aria-label', 'Dismiss');
    tutup.textContent = '×';
    tutup.addEventListener('click', () => kirim({ action: 'dismiss', key: n.key }));
    li.append(buka, tutup);
    el.baki.append(li);
  }
  el.bakiKosong.hidden = status.tray.length > 0;

  // A new notification drops down over the screen for a few seconds.
  // Only notifications of a channel of high importance drop down (heads-up).
  const baru = status.tray.find((n) => !bakiDikenal.has(n.key) && n.headsUp);
  for (const n of status.tray) {
    bakiDikenal.add(n.key);
  }
  if (baru !== undefined) {
    isiNotifikasi(el.headsUp, baru);
    el.headsUp.dataset.key = baru.key;
    el.headsUp.hidden = false;
    clearTimeout(timerHeadsUp);
    timerHeadsUp = setTimeout(() => {
      el.headsUp.hidden = true;
    }, 4000);
  } else if (!status.tray.some((n) => n.key === el.headsUp.dataset.key)) {
    el.headsUp.hidden = true;
  }
}

// ---- the record -----------------------------------------------------------------------------

const JENIS_PONSEL = {
  launch: 'launch',
  share: 'share sheet',
  clipboard: 'clipboard',
  haptic: 'haptic',
  systemBars: 'system bars',
  exit: 'exit',
  message: 'message bar',
  clearMessages: 'message bar',
  announce: 'screen reader',
};

/**
 * A text with its control characters written as escapes (`\x01`, `\x1b`), as the terminal
 * shows them (terminal.ts), instead of the boxes a font draws for them.
 */
function tanpaKendali(teks) {
  // eslint-disable-next-line no-control-regex
  return teks.replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => {
    return `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`;
  });
}

function barisCatatan(c) {
  const li = document.createElement('li');
  li.dataset.kind = c.kind;
  const w = document.createElement('span');
  w.className = 'waktu';
  w.textContent = waktu(c.time);
  li.append(w);
  if (c.kind === 'phone') {
    const jenis = document.createElement('span');
    jenis.className = 'jenis';
    const kind = c.event === undefined ? 'notification' : c.event.kind;
    li.dataset.event = kind;
    jenis.textContent = JENIS_PONSEL[kind] ?? kind;
    li.append(jenis);
  }
  const teks = document.createElement('span');
  if (c.kind === 'device') {
    teks.className = 'perangkat-catatan';
  }
  teks.textContent = tanpaKendali(c.text);
  li.append(teks);
  if (c.event !== undefined && c.event.kind === 'launch' && /^https?:/i.test(c.event.url)) {
    const a = document.createElement('a');
    a.href = c.event.url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.textContent = ' open ↗';
    li.append(a);
  }
  return li;
}

function tambahCatatan(entries) {
  for (const daftar of [el.daftarPonsel, el.daftarLog]) {
    daftar.dataset.bawah = String(
      daftar.scrollTop + daftar.clientHeight >= daftar.scrollHeight - 4,
    );
  }
  for (const c of entries) {
    (c.kind === 'phone' ? el.daftarPonsel : el.daftarLog).append(barisCatatan(c));
  }
  for (const daftar of [el.daftarPonsel, el.daftarLog]) {
    if (daftar.dataset.bawah === 'true') {
      daftar.scrollTop = daftar.scrollHeight;
    }
  }
}

// ---- the socket -----------------------------------------------------------------------------

function terima(pesan) {
  switch (pesan.t) {
    case 'hello': {
      info = pesan.info;
      const akar = document.documentElement.style;
      akar.setProperty('--inset-atas', `${info.insets.top}px`);
      akar.setProperty('--inset-bawah', `${info.insets.bottom}px`);
      terapkanOrientasi();
      el.info.textContent =
        `Site ${info.homeUrl}${info.demo ? ' (demo site)' : ''}` +
        (info.push ? '' : ' · build without push messaging');
      $('i-tautan').placeholder = `${info.homeUrl}sorotan or dorak:///simpan`;
      el.daftarPonsel.replaceChildren();
      el.daftarLog.replaceChildren();
      return;
    }
    case 'status':
      status = pesan.status;
      gambarStatus();
      return;
    case 'record':
      tambahCatatan(pesan.entries);
      for (const c of pesan.entries) {
        if (c.kind === 'device' && c.text.startsWith('push: ')) {
          el.hasilPush.textContent = c.text;
        }
      }
      return;
    case 'launch':
      if (pesan.session !== sesiDimuat) {
        muatAplikasi(pesan.session);
      }
      return;
    case 'close':
      tutupAplikasi();
      return;
    case 'headless':
      muatLatar(pesan.session);
      return;
    case 'headless-end':
      akhiriLatar(pesan.session);
      return;
    case 'replaced':
      $('diganti-teks').textContent = 'The app moved to another tab or window of this preview.';
      el.diganti.hidden = false;
      tutupAplikasi();
      return;
    case 'elsewhere':
      el.diganti.hidden = false;
      return;
  }
}

function sambung() {
  const alamat = new URL('/socket/panel', window.location.href);
  alamat.protocol = alamat.protocol === 'https:' ? 'wss:' : 'ws:';
  soket = new WebSocket(alamat.href);
  soket.addEventListener('open', () => {
    el.tirai.hidden = true;
    skalaTerkirim = null;
    sesuaikanSkala();
  });
  soket.addEventListener('message', (event) => {
    try {
      terima(JSON.parse(event.data));
    } catch (error) {
      console.error('[preview]', error);
    }
  });
  soket.addEventListener('close', () => {
    el.diganti.hidden = true;
    tutupAplikasi();
    status = null;
    el.keadaan.textContent = 'The preview stopped.';
    el.keadaan.title = '';
    el.keadaan.dataset.app = 'closed';
    el.tirai.textContent = 'The preview server stopped. Start it again with npm start.';
    el.tirai.hidden = false;
  });
}

// ---- controls -------------------------------------------------------------------------------

// Back closes the notification shade first, as on a phone; the app does not hear of it.
function kembali() {
  if (!el.laci.hidden) {
    tutupLaci();
    return;
  }
  kirim({ action: 'back' });
}
$('k-kembali').addEventListener('click', kembali);
$('nav-kembali').addEventListener('click', kembali);
$('k-rumah').addEventListener('click', () => kirim({ action: 'home' }));
$('nav-rumah').addEventListener('click', () => kirim({ action: 'home' }));
$('nav-terbaru').addEventListener('click', () => kirim({ action: 'restart' }));
$('k-mulai-ulang').addEventListener('click', () => kirim({ action: 'restart' }));
el.ikonAplikasi.addEventListener('click', () => kirim({ action: 'open' }));
el.jaringan.addEventListener('click', () => {
  kirim({ action: 'network', online: status === null ? true : !status.online });
});
el.lambat.addEventListener('click', () => {
  kirim({ action: 'slow', ms: status !== null && status.slowMs > 0 ? 0 : LAMBAT_MS });
});
$('k-hapus-data').addEventListener('click', () => {
  if (window.confirm("Clear the app's data (stored files, web view storage, push token)?")) {
    kirim({ action: 'clear' });
  }
});
$('ambil-alih').addEventListener('click', () => {
  el.diganti.hidden = true;
  kirim({ action: 'takeover' });
});
el.headsUp.addEventListener('click', () => {
  el.headsUp.hidden = true;
  kirim({ action: 'tap', key: el.headsUp.dataset.key });
});
$('f-tautan').addEventListener('submit', (event) => {
  event.preventDefault();
  kirim({ action: 'link', link: $('i-tautan').value, cold: $('i-tautan-dingin').checked });
});
$('f-push').addEventListener('submit', (event) => {
  event.preventDefault();
  el.hasilPush.textContent = 'Sending…';
  kirim({
    action: 'push',
    title: $('i-push-judul').value,
    body: $('i-push-isi').value,
    link: $('i-push-tautan').value,
  });
});

/**
 * The device upright or turned on its side ("Rotate"): the app follows the phone's rotation,
 * so its screen takes the frame's new size (the system bars stay at the top and the bottom:
 * the app's insets are given once, at its start), and the web view and its page follow the
 * app's layout.
 */
let mendatar = false;

function terapkanOrientasi() {
  if (info === null) {
    return;
  }
  const { width, height } = info.screen;
  const akar = document.documentElement.style;
  akar.setProperty('--layar-lebar', `${mendatar ? height : width}px`);
  akar.setProperty('--layar-tinggi', `${mendatar ? width : height}px`);
  $('perangkat').dataset.orientasi = mendatar ? 'landscape' : 'portrait';
  el.putar.setAttribute('aria-pressed', String(mendatar));
  el.putar.title = mendatar ? 'Turn the phone upright' : 'Turn the phone on its side';
  sesuaikanSkala();
}

// The phone's font size: Android 14's curve for the app's own text, the web view's text zoom
// for the page.
el.ukuranTeks.addEventListener('change', () => {
  kirim({ action: 'fontScale', scale: Number(el.ukuranTeks.value) });
});

el.putar.addEventListener('click', () => {
  mendatar = !mendatar;
  terapkanOrientasi();
});

/**
 * The device shrinks to fit a window that is not tall or wide enough for it: scaled as a picture, so
 * the app inside keeps its size in CSS pixels and the pointer still lands where it points.
 *
 * The scale is a whole number of eighths of a device pixel per CSS pixel, and the screen's corner
 * is moved onto a whole device pixel: every edge of the screen and of its bars (32, 48, 344, 392,
 * 768 and 816 CSS px, all multiples of 8) then lands on a whole device pixel. At a fractional
 * pixel the layers of the screen are antialiased at their edges, and the page under the app's
 * splash or its bar backdrops shows through as a light seam.
 */
const SKALA_LANGKAH = 8;
let skalaTerkirim = null;

function sesuaikanSkala() {
  const bingkai = $('perangkat');
  const wadah = $('wadah-perangkat');
  const kolom = bingkai.closest('.kolom-perangkat');
  bingkai.style.transform = '';
  wadah.style.width = '';
  wadah.style.height = '';
  kolom.style.width = '';
  const lebar = bingkai.offsetWidth;
  const tinggi = bingkai.offsetHeight;
  const ruang = window.innerHeight - 60;
  // Nor wider than the window (a turned device in a narrow one): no sideways scrolling.
  const ruangLebar = window.innerWidth - 72;
  const rasio = window.devicePixelRatio || 1;
  const langkah = SKALA_LANGKAH * rasio;
  const pas = Math.max(0.5, Math.min(1, ruang / tinggi, ruangLebar / lebar));
  const skala = Math.max(Math.ceil(0.5 * langkah) / langkah, Math.floor(pas * langkah) / langkah);
  if (skala < 1) {
    wadah.style.width = `${lebar * skala}px`;
    wadah.style.height = `${tinggi * skala}px`;
    kolom.style.width = `${Math.max(lebar * skala, 0) + 24}px`;
    // The screen's corner on a whole device pixel (the frame's padding scaled may end between two).
    const kotak = wadah.getBoundingClientRect();
    const tepi = parseFloat(window.getComputedStyle(bingkai).paddingLeft) * skala;
    const geser = (awal) => Math.round((awal + tepi) * rasio) / rasio - (awal + tepi);
    bingkai.style.transform = `translate(${geser(kotak.left)}px, ${geser(
      kotak.top,
    )}px) scale(${skala})`;
  }
  // The device's web view sends its frames at the size they are drawn here.
  if (skala !== skalaTerkirim) {
    skalaTerkirim = skala;
    kirim({ action: 'frameScale', scale: skala });
  }
}

// A reload or a closed tab ends the app that runs in the frame: the server keeps its web view
// for the page that comes back.
window.addEventListener('pagehide', () => kirim({ action: 'leaving' }));
window.addEventListener('resize', sesuaikanSkala);
sesuaikanSkala();
jamSekarang();
setInterval(jamSekarang, 15_000);
sambung();
