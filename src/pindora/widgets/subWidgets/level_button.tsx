// The quiz's one push button, in the host's colours and font from the current content.

import { DataHandler } from '../../utils/data_handler';
import { DEFAULT_RED, HexColor, cssColor } from '../../../zindle/utils/hex_color';
import { cssFontFamily, fontFromPlatformName } from '../../../zindle/utils/plateform_font_helper';

export interface VuskButtonProps {
  label: string;
  action: () => void;
}

export function VuskButton({ label, action }: VuskButtonProps) {
  const custo = DataHandler.shared.gameData.custo;
  const font = fontFromPlatformName(custo.buttonTextFontName);
  const color = HexColor.fromHex(custo.buttonTextColor);
  const background =
    custo.buttonBackgroundColor === ''
      ? DEFAULT_RED
      : HexColor.fromHex(custo.buttonBackgroundColor);
  return (
    <button
      type="button"
      class="vusk-button"
      // The host's label reads in its own direction.
      dir="auto"
      style={{
        color: cssColor(color),
        backgroundColor: cssColor(background),
        fontFamily: cssFontFamily(font.family),
        fontWeight: font.weight,
        fontStyle: font.style,
      }}
      onClick={() => {
        action();
      }}
    >
      {label}
    </button>
  );
}
