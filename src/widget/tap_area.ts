import './tap_area.css';

/** The class that widens a small control's tappable box to at least 44×44 CSS pixels. */
export const TAP_AREA = 'kwib-tap-area';

/** The class of an antd-mobile `Input` in a field row: its text box, and its clear button, fill the row. */
export const FIELD_INPUT = 'kwib-field-input';

/** The class of an antd-mobile popup while it closes: it lets taps through to the screen beneath. */
export const CLOSING = 'kwib-closing';
