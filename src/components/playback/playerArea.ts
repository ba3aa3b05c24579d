/** What the player area holds. */
export type PlayerArea = 'player' | 'none' | 'login' | 'vip'

/** The rules in their order: free plays for everybody; a visitor gets the login prompt; no stream means VIP. */
export function playerAreaOf(state: { free: boolean | null, loaded: boolean, token: string, playUrl: string }): PlayerArea {
  if (state.free === true)
    return 'player'
  if (!state.loaded)
    return 'none'
  if (state.token === '')
    return 'login'
  if (state.playUrl === '')
    return 'vip'
  return 'player'
}
