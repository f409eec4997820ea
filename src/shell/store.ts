import { reactive } from 'vue'

// The shared store every page can reach; pages share state through storage and queries.
export const store = reactive({ $userInfo: { id: 1 } })
