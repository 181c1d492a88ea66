/*
 * Checks how the offline panel draws its reload arrow, by rendering it with fixed props and
 * reading the resulting styles and image source. No theme provider wraps the panel here, so the
 * colours expected are those of TEMA_APLIKASI.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../../../../sim/fake';
import { TEMA_APLIKASI } from '../../../tema_aplikasi';
import { PALET_TERANG, warnaCss } from '../palet';
import { LABEL_MUAT_ULANG, PanelLuring } from './PanelLuring';

describe('the offline panel’s reload button', () => {
  // The panel announces itself through platform() in an effect on mount, so a fake has to be
  // installed before render.
  beforeEach(() => {
    installFakePlatform();
  });

  it('draws its reload arrow as a 20 dp image in the label’s colour, no icon font', () => {
    render(
      <PanelLuring
        warna={PALET_TERANG}
        pesanGalat=""
        versiAplikasi="1.0.0"
        nomorBuild="1"
        gelombang={undefined}
        saatMuatUlang={() => undefined}
        saatBukaSimpan={() => undefined}
      />,
    );
    // The arrow is hidden from screen readers: the button's name is its label.
    const ikon = screen.getByTestId('ikon-muat-ulang', { includeHiddenElements: true });
    const label = screen.getByText(LABEL_MUAT_ULANG);
    // The component passes an array, the size from its style sheet and the tint inline; flattening
    // merges them into one object.
    const gaya = StyleSheet.flatten(ikon.props.style) as Record<string, unknown>;
    expect(gaya).toMatchObject({ width: 20, height: 20 });
    expect(gaya['tintColor']).toBe(warnaCss(TEMA_APLIKASI.onPrimary));
    expect(StyleSheet.flatten(label.props.style).color).toBe(gaya['tintColor']);
    // A bundled image (Metro's asset, drawn from assets/ikon/muat-ulang.svg), not a font glyph.
    expect(ikon.props.source).toEqual({ testUri: '../../../assets/ikon/muat-ulang.png' });
  });
});
