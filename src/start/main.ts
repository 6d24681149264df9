// The start script's requests: bundled on its own (it shares no module with the app at run time) and run before
// the preloads the start script writes into the page.
import { sendEarlyRequests } from '@/platform/earlyReplies'
import { firstPictures } from './earlyPictures'
import { earlyRequests } from './earlyRequests'

sendEarlyRequests(earlyRequests, firstPictures)
