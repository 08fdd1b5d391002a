import { ref } from 'vue'

/**
 * Whether the service answered the latest call: false after a call got no reply at all, true
 * again with the next reply. The device's own online flag misses a network that is there but
 * leads nowhere, so the offline notice follows this too.
 */
export const reachable = ref(true)
