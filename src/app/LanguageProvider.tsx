// What a change of language redraws. Texts and header titles are looked up in the
// translator while drawing, and the translator's language changes nothing by itself,
// so each stack keeps a language state of its own, beside the root's, and every screen
// is drawn again when either changes (covered screens keep their state).
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';

import { cataloguesArrived, onCatalogueArrival, setTranslatorLanguage } from '../i18n';
import type { SetLang } from './navigationTypes';

/**
 * The stacks' set-language callbacks differ in the order of their two steps: the
 * signed-in stack sets the translator first, the signed-out stack its own state first.
 */
export type SetLangOrder = 'translatorFirst' | 'stateFirst';

type Languages = { drawn: string; setLang: SetLang };

const LanguageContext = createContext<Languages>({ drawn: '', setLang: setTranslatorLanguage });

export function LanguageProvider({
  rootLanguage,
  order,
  children,
}: {
  /** The root's current language: the stored one, once the version check has finished. */
  rootLanguage: string;
  order: SetLangOrder;
  children: ReactNode;
}) {
  const [language, setLanguage] = useState('');
  // A catalogue that arrives (on the web) after its language was drawn redraws in it; one
  // that is only the translator's so far waits for the drawing that applies it.
  const [arrivals, setArrivals] = useState(0);
  // Read at arrival: what this drawing shows, with no gap while the listener is replaced.
  const drawnLanguages = useRef([rootLanguage, language]);
  drawnLanguages.current = [rootLanguage, language];
  // Counted at the first drawing: one that arrives before the listener below is added (the
  // start-up entry's Login handing over to the navigator's) is drawn again too.
  const arrivedAtDrawing = useRef(cataloguesArrived());
  useEffect(() => {
    const stop = onCatalogueArrival((code) => {
      if (drawnLanguages.current.some((drawn) => drawn.split('-')[0] === code)) setArrivals((n) => n + 1);
    });
    if (cataloguesArrived() !== arrivedAtDrawing.current) setArrivals((n) => n + 1);
    return stop;
  }, []);
  const value = useMemo<Languages>(
    () => ({
      drawn: `${rootLanguage}|${language}|${arrivals}`,
      setLang:
        order === 'translatorFirst'
          ? (code) => {
              setTranslatorLanguage(code);
              setLanguage(code);
            }
          : (code) => {
              setLanguage(code);
              setTranslatorLanguage(code);
            },
    }),
    [rootLanguage, language, arrivals, order],
  );
  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The stack's set-language callback, for the screens it is handed to. */
export function useSetLang(): SetLang {
  return useContext(LanguageContext).setLang;
}

/** Draws the caller again whenever the root's or the stack's language changes. */
export function useRedraw(): string {
  return useContext(LanguageContext).drawn;
}

// One wrapper per screen component, so a screen keeps its identity (and state) across drawings.
const wrapped = new Map<unknown, unknown>();

/** The screen, drawn again on every change of language. */
export function redrawnOnLanguage<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  let Redrawn = wrapped.get(Screen) as ComponentType<Props> | undefined;
  if (!Redrawn) {
    Redrawn = function LanguageAware(props: Props) {
      useRedraw();
      return <Screen {...props} />;
    };
    wrapped.set(Screen, Redrawn);
  }
  return Redrawn;
}
