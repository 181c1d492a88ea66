/**
 * The quiet notice on a page shown from the web view's cache while the phone is offline: that
 * it is a copy, and from when.
 */

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

function duaAngka(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A time as the notice shows it, in the phone's local time: "20 Des 2026, 08.52". */
export function waktuSalinan(ms: number): string {
  const d = new Date(ms);
  const bulan = BULAN[d.getMonth()] ?? '';
  return `${d.getDate()} ${bulan} ${d.getFullYear()}, ${duaAngka(d.getHours())}.${duaAngka(
    d.getMinutes(),
  )}`;
}

/**
 * The notice's text: with the time the app last had the page from the network, or without a
 * time when it never saw it online (a page the page script requested in advance, for example).
 */
export function teksPemberitahuan(waktuMs: number | undefined): string {
  if (waktuMs === undefined || !Number.isFinite(waktuMs)) {
    return 'Anda sedang luring. Ini salinan halaman yang tersimpan di ponsel.';
  }
  return `Anda sedang luring. Ini salinan halaman dari ${waktuSalinan(waktuMs)}.`;
}
