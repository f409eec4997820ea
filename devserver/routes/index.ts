// Every area of the local API server. Each issue adds its own line.
import type { Area } from '../area'
import shell from './shell'
import shellUpdate from './shell-update'
import accounts from './accounts'
import home from './home'
import messages from './messages'
import shop from './shop'
import editing from './editing'
import storeMaterial from './store-material'
import payments from './payments'
import checkout from './checkout'
import college from './college'
import member from './member'
import team from './team'
import videoSet from './video-set'

/**
 * An area belongs to the server's list only once it stands in this array; importing it is not
 * enough. `Area<any>` drops each area's own state type, so areas with unlike states fit together.
 */
export const areas: Area<any>[] = [shell, shellUpdate, accounts, home, messages, shop, editing, payments, checkout, college, storeMaterial, member, team, videoSet]
