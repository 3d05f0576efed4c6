/*
 * Creates the shell's texts, publishes them on the page, then loads the tables and updates the
 * document.
 */
import { createShellTexts } from "../i18n/shell-text";
import { page } from "../page-globals";

const texts = createShellTexts({
  languageTag: navigator.language,
  protocol: location.protocol,
  fetchTable: (path) =>
    fetch(path).then((response) => {
      // fetch resolves even for a 404, whose body would otherwise be read as a table.
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.json();
    }),
});
page.shellTexts = texts;
page.shellText = (key, ...args) => texts.shellText(key, ...args);
texts.loadI18n(() => {
  const update = () => texts.updateHtml(document);
  // Once the page is complete, a new load listener could wait forever.
  if (document.readyState === "complete") update();
  else window.addEventListener("load", update, { once: true });
});
