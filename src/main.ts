/*
 * Starts the app and hands a rejected start to showStartFailure.
 */
import { main, showStartFailure } from './app_start'

main().catch(showStartFailure)
