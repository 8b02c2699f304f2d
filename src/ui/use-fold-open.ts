import { createContext, useContext, useEffect, useRef, useState } from "react";
import { type FoldStates, VelmoFolds } from "./velmo-folds";

/** The fold states the kit's fold cards read; tests give their own. */
export const FoldStatesContext = createContext<FoldStates>(VelmoFolds);

/**
 * The open state of one fold: starts from the remembered flag (or `given`), corrects itself once
 * the stored states are loaded, and follows a changed `given` without undoing the user's taps.
 * `fallback` is the state while nothing is remembered for the key.
 */
export function useFoldOpen(foldKey: string, given?: boolean, fallback = false): [boolean, () => void] {
  const folds = useContext(FoldStatesContext);
  const [open, setOpen] = useState(() => given ?? folds.isOpen(foldKey, fallback));
  const fallbackNow = useRef(fallback);
  fallbackNow.current = fallback;
  const givenNow = useRef(given);
  givenNow.current = given;

  const [previousGiven, setPreviousGiven] = useState(given);
  if (given !== previousGiven) {
    setPreviousGiven(given);
    if (given !== undefined && given !== open) setOpen(given);
  }

  useEffect(() => {
    if (folds.isLoaded) return;
    let shown = true;
    void folds.ready().then(() => {
      if (shown && givenNow.current === undefined) setOpen(folds.isOpen(foldKey, fallbackNow.current));
    });
    return () => {
      shown = false;
    };
  }, [folds, foldKey]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    void folds.setOpen(foldKey, next);
  };
  return [open, toggle];
}
