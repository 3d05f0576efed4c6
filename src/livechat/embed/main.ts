// The embed script served at the snippet's address, built as one classic script.
import { installEmbed } from "./embed";

installEmbed(window);
