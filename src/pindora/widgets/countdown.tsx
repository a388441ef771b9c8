// 3, 2, 1 and the go text, one per second, each shrinking from its full size (the stylesheet's
// 150) to nothing while it fades in; then the game, in the countdown's place and history entry,
// so one back from the game leaves both. The spent countdown idles beneath the game. One
// controller drives size and opacity; frames touch only the text's transform and opacity, never
// layout, and cause no re-render.

import { createRef } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { AnimationController } from '../../ui/animation_controller';
import { useIsTopPage, useNavigator, type NavigatorHandle } from '../../ui/navigator';
import { prefersReducedMotion } from '../../ui/reduced_motion';
import { ScreenState, useScreenState } from '../../ui/screen_state';
import { DataHandler } from '../utils/data_handler';
import { Game } from './game';

const STEP_MS = 1000;

class _CountdownState extends ScreenState {
  remaining = 3;
  readonly text = createRef<HTMLSpanElement>();
  private readonly _controller = new AnimationController({ duration: STEP_MS });
  private _started = false;

  constructor(redraw: () => void) {
    super(redraw);
    this._controller.addListener(this.apply);
    this.own(() => this._controller.dispose());
  }

  /** Once, as soon as the screen is inserted, so the ticks count from its first frame. */
  startTimer(navigator: NavigatorHandle): void {
    if (this._started) return;
    this._started = true;
    this.apply();
    this._controller.forward(0);
    const stop = this.every(STEP_MS, () => {
      const s = this.remaining - 1;
      if (s < 0) {
        stop();
        navigator.replace(() => <Game />);
        return;
      }
      this.setState(() => (this.remaining = s));
      this._controller.reset();
      this._controller.forward();
    });
  }

  /** Covered pages skip frame work; shown again, the text catches up. */
  setTop(isTop: boolean): void {
    this._controller.muted = !isTop;
    if (isTop) this.apply();
  }

  readonly apply = (): void => {
    const el = this.text.current;
    if (!el) return;
    const value = this._controller.value;
    // Less motion: the text fades in at full size instead of shrinking.
    el.style.transform = prefersReducedMotion() ? 'none' : `scale(${1 - value})`;
    el.style.opacity = String(value);
  };
}

// Room kept clear at each side of a text that had to be made smaller to fit.
const FIT_MARGIN = 16;

/**
 * A text wider than the screen at the stylesheet's size (a long go text) starts instead at the
 * size that fits it across, so that none of it is cut. Laid out again only when the screen's
 * width changes, as on turning the phone.
 */
function fitTexts(box: HTMLElement): void {
  const texts = Array.from(box.children as HTMLCollectionOf<HTMLElement>);
  for (const text of texts) text.style.fontSize = '';
  const room = box.clientWidth - 2 * FIT_MARGIN;
  for (const text of texts) {
    const width = text.offsetWidth;
    if (width <= room || room <= 0) continue;
    const size = parseFloat(getComputedStyle(text).fontSize);
    text.style.fontSize = `${Math.floor((size * room) / width)}px`;
  }
}

export function Countdown() {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const state = useScreenState((redraw) => new _CountdownState(redraw));
  const box = useRef<HTMLDivElement>(null);
  const goText = DataHandler.shared.gameData.labels.countdownGoText;
  useLayoutEffect(() => {
    const el = box.current!;
    let width = el.clientWidth;
    fitTexts(el);
    const onResize = () => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      fitTexts(el);
    };
    addEventListener('resize', onResize);
    return () => removeEventListener('resize', onResize);
  }, [goText]);
  useLayoutEffect(() => state.startTimer(navigator), [state, navigator]);
  useEffect(() => state.setTop(isTop), [state, isTop]);

  // The four texts are laid out once, in one cell, and only the current one is seen: a step
  // changes which text shows, never a text, so it takes no layout.
  const texts = ['3', '2', '1', goText];
  const shown = texts.length - 1 - state.remaining;
  return (
    // Each number and the go text is said as it comes.
    <div class="pindora-countdown" ref={box} aria-live="polite" aria-atomic="true">
      {texts.map((text, i) => (
        <span
          key={i}
          class={i === shown ? 'pindora-countdown-text' : 'pindora-countdown-waiting'}
          ref={i === shown ? state.text : undefined}
          aria-hidden={i === shown ? undefined : 'true'}
          dir="auto"
          style={{ transform: 'scale(1)', opacity: 0 }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}
