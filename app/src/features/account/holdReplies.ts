// Kept for the tests that still import the reply holders from here; they live in heldReplies.
export { holdReplies, newerAnswersFirst, submitTwiceWhilePending, type TwoLoads } from '@/features/heldReplies/heldReplies'
