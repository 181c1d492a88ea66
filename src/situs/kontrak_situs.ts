/**
 * What the app relies on the news site to provide: paths, page structure, local-storage keys
 * and push endpoints. This is the one place where the site's names live on the app's side;
 * the injected scripts, the backup, the app info card and the push registration take them
 * from here. The injected scripts are plain JavaScript (`src/screens/scripts/sumber/`):
 * `scripts/gen-scripts.mjs` fills the names they use in from this module when it embeds them,
 * and the mobile style sheet may name no class or id of the site's that this module does not.
 */

// ---- pages --------------------------------------------------------------------------------

/** The home page. */
export const JALUR_BERANDA = '/';
/** The reader's saved pages; also opened from the offline panel. */
export const JALUR_SIMPAN = '/simpan';
/** About the site. */
export const JALUR_TENTANG = '/tentang';
/** The privacy page the app info card links to. */
export const JALUR_PRIVASI = '/privasi';

/** The five main pages, in this order: requested in advance after every load. */
export const JALUR_UTAMA: readonly string[] = ['/', '/peristiwa', '/sorotan', '/khusus', '/simpan'];

/** Pages on which the app info card is placed (compared exactly, case included). */
export const HALAMAN_BELAKANG: readonly string[] = [JALUR_SIMPAN, JALUR_TENTANG, JALUR_PRIVASI];

// ---- local storage ------------------------------------------------------------------------

/** The saved items: a JSON array as text. */
export const KUNCI_SIMPAN = 'vemra-simpan';
/** When the items were saved: a JSON object as text. */
export const KUNCI_SIMPAN_WAKTU = 'vemra-simpan-waktu';
/** The reader's topics: a JSON array as text. */
export const KUNCI_TOPIK = 'vemra-topik';
/** The theme; `NILAI_TEMA_GELAP` means dark. */
export const KUNCI_TEMA = 'vemra-tema';

/** The four keys the page reports and the app backs up and restores, in this order. */
export const KUNCI_PENYIMPANAN: readonly string[] = [
  KUNCI_SIMPAN,
  KUNCI_SIMPAN_WAKTU,
  KUNCI_TOPIK,
  KUNCI_TEMA,
];

/** What the page reports for a key that is missing or empty, in the order of the keys. */
export const NILAI_BAWAAN_PENYIMPANAN: Readonly<Record<string, string>> = {
  [KUNCI_SIMPAN]: '[]',
  [KUNCI_SIMPAN_WAKTU]: '{}',
  [KUNCI_TOPIK]: '[]',
  [KUNCI_TEMA]: '',
};

/** A storage write whose key begins with this is reported to the app. */
export const AWALAN_KUNCI_SITUS = 'vemra-';

/** The value of `KUNCI_TEMA` for the dark theme. */
export const NILAI_TEMA_GELAP = 'gelap';

// ---- page structure -----------------------------------------------------------------------

/** The body class of the site's dark theme. */
export const KELAS_TEMA_GELAP = 'dark';

/** Class names of the site's page structure (without the leading "."). */
export const KELAS_SITUS = {
  /** The page frame. */
  bingkai: 'phone',
  /** The content area, a child of the frame. */
  konten: 'view',
  /** The bottom navigation bar; its tabs are `button` or `a` elements. */
  navigasiBawah: 'bottomnav',
  /** The top bar. */
  barAtas: 'topbar',
  /** The category chip bar. */
  barKategori: 'cats',
  /** One category chip. */
  chipKategori: 'cat',
  /** The site's text action buttons. */
  aksiTeks: 'aksi-teks',
  /** The site's own push notification box (also `#pushKotak`). */
  kotakPush: 'push-kotak',
} as const;

/** Id of the site's own push notification box. */
export const ID_KOTAK_PUSH = 'pushKotak';
/** Id of the site's dark theme toggle. */
export const ID_TOMBOL_TEMA = 'darkToggle';

/** The site's kinds of card (they dim while pressed). */
export const KELAS_KARTU: readonly string[] = ['witem', 'pr-kartu', 'sor-kartu', 'kh-kartu'];

/** CSS selectors of the site's element groups that the page enhancement script uses. */
export const SELEKTOR_SITUS = {
  tabBawah: '.bottomnav button, .bottomnav a',
  chipKategori: '.cats .cat',
  elemenAksi: '[data-aksi-simpan], [data-aksi-bagi], [data-recap-buat], .follow, #darkToggle',
  /** Areas with their own touch handling, where no pull-to-refresh starts. */
  areaSentuhSendiri: '.sorot-track, .cats, .trendrow, .lightbox-foto, .kh-gulir',
} as const;

/** Elements the prefetch looks at, nearest first: links, `data-go`, `onclick`. */
export const SUMBER_PREFETCH: readonly string[] = ['a[href]', '[data-go]', '[onclick]'];

/** Attribute holding a card's target path. */
export const ATRIBUT_TUJUAN = 'data-go';

/** Class tap feedback gives the selected bottom tab. */
export const KELAS_TAB_TERPILIH = 'on';
/** Class tap feedback gives the selected category chip. */
export const KELAS_CHIP_TERPILIH = 'active';

/** The site's CSS custom properties: page background, rule lines, and the card's colours. */
export const PROPERTI_CSS_SITUS: readonly string[] = [
  '--paper',
  '--line',
  '--card',
  '--ink',
  '--muted',
  '--gold',
];

// ---- push ---------------------------------------------------------------------------------

/** Registers a push token (POST, JSON body; status 200 means registered). */
export const ENDPOINT_PUSH_LANGGANAN = '/api/push/fcm-langganan';
/** Unregisters a push token (POST, JSON body). */
export const ENDPOINT_PUSH_BERHENTI = '/api/push/fcm-berhenti';
/** The push topic of breaking news. */
export const TOPIK_PUSH_BREAKING = 'breaking';

// ---- the page enhancement script's table ----------------------------------------------------

/**
 * The site's names as the page enhancement script's `SITUS` table takes them; the script
 * generator (`scripts/gen-scripts.mjs`) fills the table from here.
 */
export const KONTRAK_SKRIP_HALAMAN = {
  jalurUtama: JALUR_UTAMA,
  kunciSimpan: KUNCI_SIMPAN,
  kunciSimpanWaktu: KUNCI_SIMPAN_WAKTU,
  kunciTopik: KUNCI_TOPIK,
  kunciTema: KUNCI_TEMA,
  bawaanSimpan: NILAI_BAWAAN_PENYIMPANAN[KUNCI_SIMPAN],
  bawaanSimpanWaktu: NILAI_BAWAAN_PENYIMPANAN[KUNCI_SIMPAN_WAKTU],
  bawaanTopik: NILAI_BAWAAN_PENYIMPANAN[KUNCI_TOPIK],
  bawaanTema: NILAI_BAWAAN_PENYIMPANAN[KUNCI_TEMA],
  awalanKunci: AWALAN_KUNCI_SITUS,
  temaGelap: NILAI_TEMA_GELAP,
  kelasGelap: KELAS_TEMA_GELAP,
  tabBawah: SELEKTOR_SITUS.tabBawah,
  chipKategori: SELEKTOR_SITUS.chipKategori,
  elemenAksi: SELEKTOR_SITUS.elemenAksi,
  areaSentuhSendiri: SELEKTOR_SITUS.areaSentuhSendiri,
  kelasTabTerpilih: KELAS_TAB_TERPILIH,
  kelasChipTerpilih: KELAS_CHIP_TERPILIH,
} as const;
