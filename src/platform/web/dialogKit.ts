// The dialog pieces of the ui port, fetched when the first dialog is asked for: the login shows none.
export { ActionSheet, closeDialog, Dialog, Field, showDialog } from 'vant';
