// 3, 2, 1 and the go text, one per second, each shrinking from 150 to nothing while it fades
// in; then the game page. One controller drives size and opacity; frames touch only the
// text's transform and opacity, never layout, and cause no re-render.

import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AnimationController } from '../../ui/animation_controller';
import { useIsTopPage, useNavigator } from '../../ui/navigator';
import { prefersReducedMotion } from '../../ui/reduced_motion';
import { DataHandler } from '../utils/data_handler';
import { Game } from './game';

const START_SIZE = 150;
const STEP_MS = 1000;

export function Countdown() {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const [remaining, setRemaining] = useState(3);
  const textRef = useRef<HTMLSpanElement>(null);
  const controllerRef = useRef<AnimationController | null>(null);
  const applyRef = useRef<() => void>(() => {});

  // Started as soon as the screen is inserted, so the ticks count from its first frame.
  useLayoutEffect(() => {
    const controller = new AnimationController({ duration: STEP_MS });
    controllerRef.current = controller;
    const apply = () => {
      const el = textRef.current;
      if (!el) return;
      const value = controller.value;
      const size = START_SIZE + (0 - START_SIZE) * value; // sizeAnimation
      const fade = value; // fadeAnimation
      // Less motion: the text fades in at full size instead of shrinking.
      el.style.transform = prefersReducedMotion() ? 'none' : `scale(${size / START_SIZE})`;
      el.style.opacity = String(fade);
    };
    applyRef.current = apply;
    controller.addListener(apply);

    let seconds = 3;
    let timer: ReturnType<typeof setInterval> | null = null;
    const setCountDown = () => {
      const s = seconds - 1;
      if (s < 0) {
        if (timer !== null) clearInterval(timer);
        timer = null;
        navigator.push(() => <Game />);
        return;
      }
      seconds = s;
      setRemaining(s);
      controller.reset();
      controller.forward();
    };

    // startTimer
    apply();
    controller.forward(0);
    timer = setInterval(setCountDown, STEP_MS);

    // Removed early (back navigation): nothing may tick or push after this.
    return () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
      controller.dispose();
      controllerRef.current = null;
    };
  }, [navigator]);

  useEffect(() => {
    const controller = controllerRef.current;
    if (!controller) return;
    // Covered pages skip frame work; catch up when shown again.
    controller.muted = !isTop;
    if (isTop) applyRef.current();
  }, [isTop]);

  // The four texts are laid out once, in one cell, and only the current one is seen: a step
  // changes which text shows, never a text, so it takes no layout.
  const texts = ['3', '2', '1', DataHandler.shared.gameData.labels.countdownGoText];
  const shown = texts.length - 1 - remaining;
  return (
    // Each number and the go text is said as it comes.
    <div class="pindora-countdown" aria-live="polite" aria-atomic="true">
      {texts.map((text, i) => (
        <span
          key={i}
          class={i === shown ? 'pindora-countdown-text' : 'pindora-countdown-waiting'}
          ref={i === shown ? textRef : undefined}
          aria-hidden={i === shown ? undefined : 'true'}
          style={{ transform: 'scale(1)', opacity: 0 }}
        >
          {text}
        </span>
      ))}
    </div>
  );
}
