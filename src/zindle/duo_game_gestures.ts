// The word-chip screen's gestures: taps and drags of chips, and the two drop areas, turned into
// calls on the data manager. The drag facility knows nothing of chips; this is its adapter.

import { DragController, type DropAreaHandlers } from '../ui/drag';
import { watchScrollable } from '../ui/scroll_watch';
import type { ChipPlacer } from './chip_placer';
import type { _DuoGameState } from './duo_game_state';
import { WordChip, type WordChipViewProps } from './word_chip';

type ChipHandlers = Required<Pick<WordChipViewProps, 'onClick' | 'onPointerDown'>>;

/**
 * In an area that scrolls, how long a finger must rest on a chip before it is picked up; a
 * finger that moves on before scrolls the area. Long enough to tell from a tap, short enough
 * not to feel like waiting.
 */
const CHIP_HOLD_MS = 300;

export class DuoGameGestures {
  // The dragged image is drawn inside the screen, so it keeps the screen's direction and fonts.
  readonly drag = new DragController<WordChip>({
    imageClass: 'word-chip--dragged',
    layer: () => this._dragLayer ?? document.body,
  });
  private _dragLayer: HTMLElement | null = null;
  // A chip tapped from the keyboard keeps the focus at its new place.
  private _focusAfterDraw: WordChip | null = null;
  private _dragged: WordChip | null = null;
  // The dragged chip's place keeper, made once per drag so that redraws leave it alone.
  private _keeper: WordChip | null = null;
  // Redraws the answer's chips alone, and places them; set while they are drawn.
  private _redrawAnswer: (() => void) | null = null;
  private _answerPlacer: ChipPlacer | null = null;
  private readonly _areaRemovers = new Map<string, () => void>();
  // One pair per chip for as long as the chip lives, so a chip that did not change is not
  // drawn again.
  private readonly _chipHandlers = new WeakMap<WordChip, ChipHandlers>();

  constructor(private readonly _state: _DuoGameState) {
    _state.own(() => this.drag.dispose());
    _state.own(() => {
      for (const remove of this._areaRemovers.values()) remove();
      this._areaRemovers.clear();
    });
  }

  /** Called after every drawing of the screen. */
  didDraw(): void {
    const chip = this._focusAfterDraw;
    this._focusAfterDraw = null;
    chip?.handle.focus();
  }

  /** What draws `chip`'s place: its place keeper while the chip is dragged. */
  shownAs(chip: WordChip): WordChip {
    if (chip !== this._dragged) return chip;
    this._keeper ??= this._state.dataManager.isInSuggestions(chip)
      ? WordChip.asShadowedPlaceholder(chip)
      : WordChip.asInvisiblePlaceholder(chip);
    return this._keeper;
  }

  handlersFor(chip: WordChip): ChipHandlers {
    let handlers = this._chipHandlers.get(chip);
    if (!handlers) {
      handlers = {
        onClick: (event) => this._onChipTap(chip, event),
        onPointerDown: (event, element) =>
          this.drag.press(event, element, {
            data: chip,
            // A mouse has its wheel; a finger or a pen pans the area it is in.
            hold:
              event.pointerType !== 'mouse' && element.closest('[data-scrollable]')
                ? CHIP_HOLD_MS
                : 0,
            onStart: this._onDragStart,
            onEnd: this._onDragEnd,
            // A press let go where it began is a tap however long it was, a chip lifted by a
            // hold included: it goes to the other area.
            onTap: this._onPressTap,
          }),
      };
      this._chipHandlers.set(chip, handlers);
    }
    return handlers;
  }

  /**
   * Lets the answer's chips be drawn again on their own, and their placer give their sizes,
   * until the returned function runs.
   */
  onAnswerRedraw(redraw: () => void, placer: ChipPlacer): () => void {
    this._redrawAnswer = redraw;
    this._answerPlacer = placer;
    return () => {
      if (this._redrawAnswer === redraw) this._redrawAnswer = null;
      if (this._answerPlacer === placer) this._answerPlacer = null;
    };
  }

  /** The element that shows `chip`'s place: its place keeper's while the chip is dragged. */
  drawnAt(chip: WordChip): HTMLElement | null {
    return (chip === this._dragged && this._keeper ? this._keeper : chip).handle.drawn;
  }

  readonly answerAreaRef = (element: HTMLElement | null) => {
    this._areaRef('answer', this._answerAreaHandlers, element);
  };

  readonly suggestionsAreaRef = (element: HTMLElement | null) => {
    this._areaRef('suggestions', this._suggestionsAreaHandlers, element);
  };

  readonly dragLayerRef = (element: HTMLElement | null) => {
    this._dragLayer = element;
  };

  private readonly _redraw = () => this._state.setState();

  /** A chip of a question no longer shown (new data or the next question came mid-gesture). */
  private _stale(chip: WordChip): boolean {
    return !this._state.dataManager.isChipOfCurrentQuestion(chip);
  }

  /** A click the drag did not take for its own: Enter or Space, or one no press began. */
  private _onChipTap(chip: WordChip, event: MouseEvent): void {
    if (this._stale(chip)) return;
    this._state.dataManager.tapOnWordChip(chip);
    // Enter and Space click with detail 0; a finger or mouse leaves the focus alone.
    if (event.detail === 0) this._focusAfterDraw = chip;
    this._state.setState();
  }

  private readonly _onPressTap = (chip: WordChip) => {
    if (this._stale(chip)) return;
    this._state.dataManager.tapOnWordChip(chip);
    this._state.setState();
  };

  private readonly _onDragStart = (chip: WordChip) => {
    this._dragged = chip;
    this._keeper = null;
    chip.handle.followDrag(() => this.drag.imageRect());
    this._state.setState();
  };

  private readonly _onDragEnd = (chip: WordChip) => {
    chip.handle.stopFollowingDrag();
    if (this._dragged === chip) {
      this._dragged = null;
      this._keeper = null;
    }
    const manager = this._state.dataManager;
    if (!this._stale(chip)) manager.wordChipHasBeenDropped(chip);
    // A drag that outlived its question got no leave or drop: the next drag starts afresh.
    else manager.draggingStopped();
    this._state.setState();
  };

  private readonly _answerAreaHandlers: DropAreaHandlers<WordChip> = {
    onMove: (chip, _pointer, box) => {
      // The placer lives while the answer's chips are drawn, as the area itself does.
      const placer = this._answerPlacer;
      if (this._stale(chip) || !placer) return;
      // The area scrolls: the scan works where the chips are, not where the area is, on the
      // boxes the placer drew them in.
      const { area, origin } = placer.contentFrame(box);
      const changed = this._state.dataManager.draggingChip(chip, {
        areaRect: area,
        isRightToLeft: this._state.isRightToLeft,
        spacing: placer.spacing,
        runSpacing: placer.runSpacing,
        boxOf: (c) => placer.boxOf(c.handle.drawn?.parentElement),
        contentOrigin: origin,
      });
      // Only the answer changed: the rest of the screen is not drawn again.
      if (changed) (this._redrawAnswer ?? this._redraw)();
    },
    onLeave: (chip) => {
      if (this._stale(chip)) return;
      this._state.dataManager.removeAnswerPlaceholderForChip(chip);
      this._state.dataManager.draggingStopped();
      this._state.setState();
    },
    onDrop: (chip) => {
      if (this._stale(chip)) return;
      this._state.dataManager.addChipToAnswer(chip);
      this._state.dataManager.draggingStopped();
      this._state.setState();
    },
  };

  private readonly _suggestionsAreaHandlers: DropAreaHandlers<WordChip> = {
    onDrop: (chip) => {
      if (this._stale(chip)) return;
      this._state.dataManager.removeChipFromAnswer(chip);
      this._state.setState();
    },
  };

  private _areaRef(
    name: string,
    handlers: DropAreaHandlers<WordChip>,
    element: HTMLElement | null,
  ): void {
    this._areaRemovers.get(name)?.();
    this._areaRemovers.delete(name);
    if (!element) return;
    // Marks the area while it can scroll: its chips then let a finger pan it, and wait for a
    // hold before they are dragged. A drag held near its top or bottom edge scrolls it.
    const scroller = element.querySelector<HTMLElement>('[data-scroller]');
    const removeArea = this.drag.addArea(element, handlers, { scroller });
    const stopWatching = scroller
      ? watchScrollable(scroller, (scrollable) =>
          element.toggleAttribute('data-scrollable', scrollable),
        )
      : () => {};
    this._areaRemovers.set(name, () => {
      stopWatching();
      removeArea();
    });
  }
}
