/*
 * Offers one language to switch to, derived from the language now in use and the default one. An
 * effect loads the offered language's texts, and the button is drawn only once they are there,
 * because its label is written with them. A click stores the choice and updates `chosen`, from
 * which the next offer may follow.
 */
import { useEffect, useState } from "preact/hooks";
import { _ } from "../../core/i18n/t";
import { pageLanguage } from "../../core/startup/language";
import { i18nRuntime } from "../../platform/i18n";
import { useReactive } from "../../platform/reactive";
import { localStore } from "../../platform/storage";
import {
  chooseLanguage,
  defaultUserLanguage,
  loadLanguageTexts,
  offeredLanguage,
  USER_LANGUAGE_KEY,
} from "./language-switch";

/** The sign-in frame's footer: a switch to the default language, or to English, in that language's own words. */
export function LoginFooter() {
  const defaultLanguage = useReactive(() => defaultUserLanguage());
  const [chosen, setChosen] = useState(() => localStore.getRaw(USER_LANGUAGE_KEY));
  // The language the page shows; the start-up may apply one after the footer is drawn.
  const applied = useReactive(() => {
    // The result is dropped: the call is here to be read inside the reactive function, beside the
    // page language it returns.
    i18nRuntime.language();
    return pageLanguage.current();
  });
  // The stored choice counts only while the page reports no applied language.
  const current = applied ?? chosen;
  const [ready, setReady] = useState<{ offer: string; texts: string } | undefined>();
  const offer = offeredLanguage(current, defaultLanguage);

  useEffect(() => {
    if (!offer) return;
    // Cleared when the offer changes or the footer goes, so texts that arrive late for an earlier
    // offer are not stored.
    let live = true;
    loadLanguageTexts(offer).then(
      (texts) => live && setReady({ offer, texts }),
      (error) => console.warn(`No texts for the language "${offer}":`, error),
    );
    return () => {
      live = false;
    };
  }, [offer]);

  const switchTo = (language: string) => {
    chooseLanguage(language);
    setChosen(language);
  };

  // After a switch, `ready` still holds the former offer until the new texts load; comparing the
  // two hides the button meanwhile instead of showing a stale label.
  const shown = offer && ready?.offer === offer ? ready : undefined;
  return (
    <footer class="kv-login-layout__footer">
      {shown ? (
        <button
          type="button"
          class="kv-button kv-button--link kv-login-layout__language"
          onClick={() => switchTo(shown.offer)}
        >
          {_("Language_Version", { lng: shown.texts })}
        </button>
      ) : null}
    </footer>
  );
}
