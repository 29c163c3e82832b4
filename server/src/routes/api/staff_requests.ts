import { ApiError } from '../../errors.js';
import { periodSchema } from '../../moderation/periods.js';
import { reasonSchema } from './platform_schemas.js';

/** The reason of a staff action, trimmed; a blank one is refused like a missing one. */
export function requiredReason(reason: string): string {
  const trimmed = reason.trim();
  if (trimmed === '') {
    const issue = { location: 'body', field: 'reason', rule: 'minLength', message: '' };
    throw new ApiError('VALIDATION_FAILED', { issues: [issue] }, '请填写处理理由');
  }
  return trimmed;
}

export interface ActionBody {
  action: string;
  reason: string;
  duration_days?: number;
  permanent?: boolean;
}

/** The body of a moderation or account action; the action names are checked per target. */
export function actionBodySchema(actions: readonly string[], required: readonly string[]) {
  return {
    type: 'object',
    properties: {
      action: { type: 'string', enum: [...actions] },
      reason: reasonSchema,
      ...periodSchema,
    },
    required: ['action', 'reason', ...required],
  } as const;
}

export function actionRequest(body: ActionBody) {
  return {
    action: body.action,
    reason: requiredReason(body.reason),
    durationDays: body.duration_days,
    permanent: body.permanent,
  };
}
