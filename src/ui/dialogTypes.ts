export type DialogButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** What a dialog shows: a title, a message, and its buttons in their order. */
export type DialogRequest = {
  title: string;
  message?: string;
  buttons: DialogButton[];
};
