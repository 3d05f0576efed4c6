// The names custom fields of live chats may have: they are keys of stored records, so letters, digits, "-" and "_".
export const CUSTOM_FIELD_NAME = /^[0-9a-zA-Z-_]+$/;
