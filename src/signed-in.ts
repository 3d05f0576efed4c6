// The packages the first signed-in view draws with, in load order: a chunk of its own, so that the sign-in card comes
// up without them (the entry names it; the start-up fetches it once someone is signed in, or once the card has
// painted, and the signed-in layout waits for it).
import "./messages";
import "./rooms";
import "./panels";
