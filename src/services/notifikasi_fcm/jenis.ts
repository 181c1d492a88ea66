/**
 * The service's own type, for the modules that carry out its static members. They receive
 * the class itself and reach state and sibling operations through it, so that every call
 * goes by the member's name and no module needs the class at load time.
 */
import type { LayananNotifikasi } from './LayananNotifikasi';

export type Layanan = typeof LayananNotifikasi;
