import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/** Facts two to a line: each (width − 18) / 2 wide, 18 between the two and 12 between lines. */
export function CatalogFactGrid({ children }: { children: ReactNode }) {
  return (
    <Box
      data-fact-grid=""
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
        columnGap: '18px',
        rowGap: '12px',
      }}
    >
      {children}
    </Box>
  );
}
