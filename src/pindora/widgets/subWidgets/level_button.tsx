// The quiz's one push button, in the host's colours and font from the current content.

import { DataHandler } from '../../utils/data_handler';
import { cssColor } from '../../../shared/hex_color';
import { cssFontFamily } from '../../../shared/plateform_font_helper';
import { FittedText } from '../../../ui/fitted_text';

export interface VuskButtonProps {
  label: string;
  action: () => void;
}

export function VuskButton({ label, action }: VuskButtonProps) {
  // The current content's look, at each drawing: new content redraws every button in its own.
  const { textColor, backgroundColor, font } = DataHandler.shared.gameData.custo.look;
  // The button is what a finger reaches, the face inside it what is drawn.
  return (
    <button
      type="button"
      class="vusk-button"
      // The host's label reads in its own direction.
      dir="auto"
      style={{
        color: cssColor(textColor),
        fontFamily: cssFontFamily(font.family),
        fontWeight: font.weight,
        fontStyle: font.style,
      }}
      onClick={() => {
        action();
      }}
    >
      <span class="vusk-button-face" style={{ backgroundColor: cssColor(backgroundColor) }}>
        <FittedText class="vusk-button-label" as="span" ownDirection={false}>
          {label}
        </FittedText>
      </span>
    </button>
  );
}
