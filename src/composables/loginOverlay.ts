import { ref } from 'vue'

/** The login overlay is asked for and not closed again; the shell draws it over whatever screen is shown. */
export const loginOpen = ref(false)
