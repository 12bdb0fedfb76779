// The door's preference keys, apart from the code that reads them, so that
// sign-out can name them without loading the door.
export const SAVED_LIST_KEY = 'door_ticket_list';
