import { useNavigate } from '@tanstack/react-router';
import { useEffect } from 'react';
import { useAuth } from '../session/auth';
import { BootSkeleton } from '../ui/loading-placeholders';

/** "/": the boot placeholder until the session has loaded, then on to Home without a history entry. */
export function StartScreen() {
  const { loading } = useAuth();
  const navigate = useNavigate();
  useEffect(() => {
    if (!loading) void navigate({ to: '/dashboard', replace: true });
  }, [loading, navigate]);
  return <BootSkeleton />;
}
