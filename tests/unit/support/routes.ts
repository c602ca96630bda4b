// Test pages live under routes of their own (pages/a, pages/b, …) that the app's route table does
// not know: these name them where the router's typed functions expect an app route or address.
import type { PageUrl, Route } from '@/pages'

export const at = (url: string): PageUrl => url as PageUrl
export const routeOf = (route: string): Route => route as Route
