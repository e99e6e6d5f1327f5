import {
  cloneElement,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { useArrived, type OnDemand } from './on-demand';

/** How the user opened a menu before its code had come: with a key, or with the main button. */
type Opening = { key: string } | { press: true };

// The keys with which a menu's own button opens it.
const openingKeys = new Set(['Enter', ' ', 'ArrowDown']);

type ButtonElement = ReactElement<ComponentProps<'button'>>;

// The button's own handler runs first and may keep ours from running, as the menu's own do.
function after<E extends SyntheticEvent>(
  own: ((event: E) => void) | undefined,
  then: (event: E) => void,
): (event: E) => void {
  return (event) => {
    own?.(event);
    if (!event.defaultPrevented) then(event);
  };
}

export interface MenuOnDemand<M> {
  /** The menu's module once it has taken over the button; until then the button stands in. */
  menu: M | undefined;
  /**
   * The menu's button as it is drawn now. Before the menu's code has come it stands in for the
   * menu's own: the same state for assistive technology, the same keys and presses to open it, and
   * the first sign of interest (the pointer on it, the focus) fetches the code. A press made
   * before the code came opens the menu once it has.
   */
  trigger(button: ButtonElement): ButtonElement;
}

/**
 * A dropdown menu whose code comes on the user's first interest in it, not with the page. The
 * caller draws `trigger(button)` alone while `menu` is undefined, and hands it to the menu's own
 * trigger once it is defined. `button` is the ref the caller keeps of the button, if any; it must
 * not be set on the button itself.
 *
 * The menu takes over the button once its code is here and the button is not in use (under the
 * pointer or focused), so that neither the focus nor the look of the button changes under the
 * user; or at once, when the user asked for the menu.
 */
export function useMenuOnDemand<M>(
  part: OnDemand<M>,
  button?: RefObject<HTMLButtonElement | null>,
): MenuOnDemand<M> {
  const arrived = useArrived(part);
  const ownButton = useRef<HTMLButtonElement>(null);
  const ref = button ?? ownButton;
  const [pointerOn, setPointerOn] = useState(false);
  const [focused, setFocused] = useState(false);
  // Kept once set: the menu that took over for it never hands the button back.
  const [opening, setOpening] = useState<Opening | null>(null);
  const replayed = useRef(false);
  const menu =
    arrived !== undefined && (opening !== null || !(pointerOn || focused)) ? arrived : undefined;

  // The menu opens as its own button would have opened it: the user's key or press is played to
  // it again, so it puts the focus where that key or press puts it.
  useEffect(() => {
    if (menu === undefined || opening === null || replayed.current) return;
    replayed.current = true;
    ref.current?.dispatchEvent(
      'key' in opening
        ? new KeyboardEvent('keydown', { key: opening.key, bubbles: true, cancelable: true })
        : new PointerEvent('pointerdown', { button: 0, bubbles: true, cancelable: true }),
    );
  }, [menu, opening, ref]);

  const fetchMenu = () => void part.load().catch(() => {});
  const open = (asked: Opening) => {
    setOpening((earlier) => earlier ?? asked);
    // Without its code the menu cannot open; the next press tries again.
    part.load().catch(() => setOpening(null));
  };

  function trigger(element: ButtonElement): ButtonElement {
    if (menu !== undefined) return cloneElement(element, { ref });
    const own = element.props;
    return cloneElement(element, {
      ref,
      'aria-haspopup': 'menu',
      'aria-expanded': false,
      'data-state': 'closed',
      onPointerEnter: after(own.onPointerEnter, () => {
        setPointerOn(true);
        fetchMenu();
      }),
      onPointerLeave: after(own.onPointerLeave, () => setPointerOn(false)),
      onFocus: after(own.onFocus, () => {
        setFocused(true);
        fetchMenu();
      }),
      onBlur: after(own.onBlur, () => setFocused(false)),
      onPointerDown: after(own.onPointerDown, (event) => {
        if (event.button !== 0 || event.ctrlKey) return;
        // As the menu's own button does: the focus stays where it is until the menu takes it.
        event.preventDefault();
        open({ press: true });
      }),
      onKeyDown: after(own.onKeyDown, (event) => {
        if (!openingKeys.has(event.key)) return;
        event.preventDefault();
        open({ key: event.key });
      }),
    } as Partial<ComponentProps<'button'>> & Record<'data-state', string>);
  }

  return { menu, trigger };
}
