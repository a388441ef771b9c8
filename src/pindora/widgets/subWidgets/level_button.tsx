// The quiz's one push button, in the host's colours and font from the current content.

import { DataHandler } from '../../utils/data_handler';
import { cssColor } from '../../../shared/hex_color';
import { cssFontFamily } from '../../../shared/plateform_font_helper';

export interface VuskButtonProps {
  label: string;
  action: () => void;
}

export function VuskButton({ label, action }: VuskButtonProps) {
  // The current content's look, at each drawing: new content redraws every button in its own.
  const { textColor, backgroundColor, font } = DataHandler.shared.gameData.custo.look;
  return (
    <button
      type="button"
      class="vusk-button"
      style={{
        color: cssColor(textColor),
        backgroundColor: cssColor(backgroundColor),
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
