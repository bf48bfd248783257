import { logger } from "../utils/logging";
import { TextForm } from "../utils/text_form";
import type { BlocObserver, Transition } from "./bloc";

/** Writes every event, transition and handler failure of every state container to the log. */
export class OrvBlocDelegate implements BlocObserver {
  onEvent(bloc: object, event: object): void {
    logger.debug(`${bloc.constructor.name} event: ${OrvBlocDelegate.eventText(event)}`);
  }

  onTransition(bloc: object, transition: Transition<object, unknown>): void {
    logger.debug(
      `${bloc.constructor.name} state: ${OrvBlocDelegate.stateText(transition.currentState)} -> ${OrvBlocDelegate.stateText(transition.nextState)}`,
    );
  }

  onError(_bloc: object, error: unknown): void {
    logger.error(error);
  }

  /** An event's own text form, or its class name alone. */
  static eventText(event: object): string {
    return TextForm.ownText(event) ?? event.constructor.name;
  }

  /** A state's own text form, or a generic text naming its class. */
  static stateText(state: unknown): string {
    if (typeof state !== "object" || state === null) return String(state);
    return TextForm.ownText(state) ?? TextForm.instance(state);
  }
}
