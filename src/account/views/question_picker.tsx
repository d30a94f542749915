import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { overlay } from '../../framework/overlay_store';
import { useBackLayer } from '../../framework/hooks';
import { COLOR } from '../../kit/theme';
import { LOGIN_QUESTIONS } from '../../api/login_questions';
import './login.css';

export { LOGIN_QUESTIONS };

export const ARROW_RESET_MS = 250;
const LIST_WIDTH = 250;
/** The list keeps this far from the screen's edges. */
const SCREEN_MARGIN = 8;

/** How long the shield waits for the click of a touch that has ended. */
export const SHIELD_CLICK_WAIT_MS = 400;
/** The longest the shield stays, should the end of the touch never arrive; a touch held this long makes no click. */
export const SHIELD_MAX_MS = 1000;

/**
 * Covers the screen after a choice made as the touch went down. The list is
 * gone by then, so the rest of that touch (its mouse events and click) would
 * land on whatever lay under the list: the shield takes them, swallows the
 * click and goes.
 */
function TouchShield({ onDone }: { onDone: () => void }) {
  // before the browser sends the rest of the touch
  useLayoutEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = setTimeout(onDone, SHIELD_MAX_MS);
    // also a click the browser sends past the shield (the pressed row was removed)
    const swallow = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
      onDone();
    };
    const released = () => {
      clearTimeout(timer);
      timer = setTimeout(onDone, SHIELD_CLICK_WAIT_MS);
    };
    window.addEventListener('click', swallow, true);
    window.addEventListener('pointerup', released, true);
    window.addEventListener('pointercancel', onDone, true);
    return () => {
      clearTimeout(timer);
      clearTimeout(cap);
      window.removeEventListener('click', swallow, true);
      window.removeEventListener('pointerup', released, true);
      window.removeEventListener('pointercancel', onDone, true);
    };
  }, [onDone]);
  return createPortal(
    <div
      className="vorn-question-shield"
      aria-hidden="true"
      style={{ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1200 }}
      // the focus stays where it was
      onMouseDown={(e) => e.preventDefault()}
    />,
    document.body,
  );
}

/** Where the list stands: below its row when it fits there, else above; where neither side holds it, on the roomier side, scrolling inside. */
export function placeQuestionList(row: { top: number; bottom: number; left: number; width: number }, screen: { width: number; height: number }, height: number) {
  const centre = row.left + row.width / 2;
  const left = Math.max(SCREEN_MARGIN, Math.min(centre - LIST_WIDTH / 2, screen.width - LIST_WIDTH - SCREEN_MARGIN));
  const below = Math.max(0, screen.height - row.bottom - SCREEN_MARGIN);
  const above = Math.max(0, row.top - SCREEN_MARGIN);
  const up = height > below && above > below;
  const shown = Math.min(height, up ? above : below);
  return { left, top: up ? row.top - shown : row.bottom, maxHeight: shown, up };
}

type Placement = ReturnType<typeof placeQuestionList>;

function QuestionList({ anchor, onChoose }: { anchor: () => HTMLElement | null; onChoose: (index: number, byPointer: boolean) => void }) {
  const list = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  // placed before it is first drawn, and again whenever the screen changes (a rotation, the keyboard)
  useLayoutEffect(() => {
    const place = () => {
      const el = list.current;
      const row = anchor()?.getBoundingClientRect();
      if (!el) return;
      const natural = el.scrollHeight;
      const screen = { width: window.innerWidth || LIST_WIDTH, height: window.innerHeight || natural };
      setPlacement(placeQuestionList(row ?? { top: 0, bottom: 0, left: screen.width / 2, width: 0 }, screen, natural));
    };
    place();
    window.addEventListener('resize', place);
    window.visualViewport?.addEventListener('resize', place);
    return () => {
      window.removeEventListener('resize', place);
      window.visualViewport?.removeEventListener('resize', place);
    };
  }, [anchor]);
  return (
    <div
      ref={list}
      className={`vorn-question-list${placement?.up ? ' vorn-question-list-up' : ''}`}
      role="menu"
      aria-label="安全问题"
      style={placement ? { left: placement.left, top: placement.top, maxHeight: placement.maxHeight } : { visibility: 'hidden', left: 0, top: 0 }}
    >
      {LOGIN_QUESTIONS.map((q, index) => (
        <button
          key={q}
          type="button"
          role="menuitem"
          className="vorn-question-row"
          // the first touch chooses, as the list opened on the first touch
          onPointerDown={(e) => {
            if (e.button === 0) onChoose(index, true);
          }}
          onClick={(e) => {
            if (e.detail === 0) onChoose(index, false); // keyboard
          }}
        >
          {q}
        </button>
      ))}
    </div>
  );
}

/** The chosen security question with its arrow; the list opens attached below it. */
export function LoginQuestionPopupMenuButton({ onPressed }: { onPressed: (index: number) => void }) {
  const [title, setTitle] = useState<string>(LOGIN_QUESTIONS[0]);
  const [angle, setAngle] = useState(0);
  const [open, setOpen] = useState(false);
  const [shielded, setShielded] = useState(false);
  const [lowerShield] = useState(() => () => setShielded(false));
  const anchor = useRef<HTMLButtonElement>(null);
  const [anchorElement] = useState(() => () => anchor.current);
  const arrowTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeList = useRef<(() => void) | null>(null);
  const mounted = useRef(false);
  // the back key closes the open list before it touches a dialog or the page
  useBackLayer(open, () => closeList.current?.());
  const onPressedRef = useRef(onPressed);
  useEffect(() => {
    onPressedRef.current = onPressed;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(arrowTimer.current);
    };
  }, []);

  // made once: tells the page, then shows the chosen question
  const [select] = useState(() => (index: number) => {
    onPressedRef.current(index);
    setTitle(LOGIN_QUESTIONS[index]);
  });

  const _transform = (value: number) => setAngle(value);

  const _showAnswers = () => {
    clearTimeout(arrowTimer.current);
    setOpen(true);
    closeList.current = overlay.showAttached(
      () => (
        <QuestionList
          anchor={anchorElement}
          onChoose={(index, byPointer) => {
            overlay.cleanAll();
            if (byPointer) setShielded(true);
            select(index);
          }}
        />
      ),
      () => {
        closeList.current = null;
        if (!mounted.current) return;
        setOpen(false);
        clearTimeout(arrowTimer.current);
        arrowTimer.current = setTimeout(() => {
          if (mounted.current) _transform(0);
        }, ARROW_RESET_MS);
      },
    );
    _transform(Math.PI);
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0) return;
    // this touch would close the new list on its way up: it closes the old one here instead
    e.stopPropagation();
    overlay.closeAttached();
    _showAnswers();
  };

  const unset = title === LOGIN_QUESTIONS[0];
  return (
    <>
      <button
        ref={anchor}
        type="button"
        className="vorn-question-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`安全问题：${title}`}
        onPointerDown={onPointerDown}
        onClick={(e) => {
          if (e.detail === 0) {
            overlay.closeAttached();
            _showAnswers();
          }
        }}
      >
        <span className="vorn-question-title" style={{ color: unset ? COLOR.textFaint : COLOR.text }}>
          {title}
        </span>
        <img
          className="vorn-question-arrow"
          src="images/login_arrow_down_icon.png"
          alt=""
          width={16}
          height={16}
          style={{ transform: `rotate(${angle}rad)` }}
          data-angle={angle}
        />
      </button>
      {shielded && <TouchShield onDone={lowerShield} />}
    </>
  );
}
