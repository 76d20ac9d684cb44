// Where the input's label is: inside the empty field, or floated onto its border once the field
// has focus or text. The picture behind the form is this cream in the middle of the screen: the
// floated label sits on the border with it, as if the border were cut there.
export const LABEL_INSIDE = { top: 13, fontSize: 16, backgroundColor: 'rgba(250,246,239,0)' };
export const LABEL_FLOATED = { top: -10, fontSize: 12, backgroundColor: '#FAF6EF' };
export const LABEL_MOVE_MS = 150;
