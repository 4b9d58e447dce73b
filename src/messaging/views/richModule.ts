// What a rich (HTML) message needs beyond a plain one: the HTML parser and the views that draw
// its tree. The web build fetches it when the first rich message is drawn.
export { HtmlText } from './HtmlText';
export { htmlTreeFor, spokenText } from './htmlTree';
