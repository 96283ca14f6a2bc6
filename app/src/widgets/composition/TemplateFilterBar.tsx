/*
 * Renders the controls that narrow and order the template list, without filtering or sorting
 * anything itself. The search text and slot count belong to the caller: they come in as props, and
 * changes go out through callbacks. The only local state is the sort menu's anchor. A chosen sort
 * option is passed up and not shown back here.
 */
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import SortIcon from '@mui/icons-material/Sort';
import { Avatar, Box, Chip, Divider, IconButton, InputAdornment, Menu, MenuItem, TextField, Tooltip } from '@mui/material';
import { Fragment, useState } from 'react';
import type { TemplateSortOption } from '../../models/CompositionTemplate';
import { useL10n } from '../../providers/useL10n';
import { closeKeyboard } from '../form/closeKeyboard';

/** The menu's entries, groups split by dividers: larger first within each pair. */
const sortMenu: readonly (readonly TemplateSortOption[])[] = [['none'], ['slotsDesc', 'slotsAsc'], ['costDesc', 'costAsc'], ['deadlineDesc', 'deadlineAsc']];
/**
 * One chip per entry. A slotFilter outside this list, such as 7, would leave all the chips
 * unselected, the one for all templates included.
 */
const slotCounts = [1, 2, 3, 4, 5, 6] as const;

interface TemplateFilterBarProps {
  search: string;
  onSearchChange: (text: string) => void;
  /**
   * undefined stands for no filter; it selects the first chip and is also what that chip sends.
   */
  slotFilter: number | undefined;
  onSlotFilterChange: (slots: number | undefined) => void;
  /**
   * Called on each pick, even of the same option again, as the bar does not know the current
   * order.
   */
  onSortChosen: (option: TemplateSortOption) => void;
}

/** The browser's search field, sort menu and slot-count chips. */
export function TemplateFilterBar({ search, onSearchChange, slotFilter, onSlotFilterChange, onSortChosen }: TemplateFilterBarProps) {
  const l = useL10n();
  const texts = l.composition.browser;
  // Holds the sort button while the menu is open and null while it is closed, so one value gives
  // both the menu's position and its visibility.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // Picking an item does not trigger the Menu's onClose, so the anchor has to be cleared here or
  // the menu would stay open over the newly sorted list.
  const choose = (option: TemplateSortOption) => {
    closeKeyboard();
    setMenuAnchor(null);
    onSortChosen(option);
  };

  // The clear button exists only while there is text. A divider precedes each group but the first,
  // so four groups get three. The chips use "safe center" because plain centring would push the
  // first ones out of scrolling reach on a narrow screen; with it, an overflowing row starts at
  // its beginning.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 1, width: '100%', maxWidth: 1200, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          value={search}
          onChange={(event) => onSearchChange(event.target.value)}
          placeholder={texts.searchHint}
          size="small"
          fullWidth
          slotProps={{
            htmlInput: { 'aria-label': texts.searchHint, type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: search !== '' && (
                <InputAdornment position="end">
                  <IconButton aria-label={texts.clearSearch} edge="end" color="primary" onClick={() => onSearchChange('')}>
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ),
              // The browser's own clear control (blue in Chromium) gives way to the themed one.
              sx: { borderRadius: 6, bgcolor: 'rgba(255,255,255,0.08)', '& fieldset': { border: 'none' }, '& input::-webkit-search-cancel-button': { display: 'none' } },
            },
          }}
        />
        <Tooltip title={texts.sortTooltip}>
          <IconButton aria-label={texts.sortTooltip} onClick={(event) => setMenuAnchor(event.currentTarget)}>
            <SortIcon />
          </IconButton>
        </Tooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          {sortMenu.map((group, index) => (
            <Fragment key={group[0]}>
              {index > 0 && <Divider />}
              {group.map((option) => (
                <MenuItem key={option} onClick={() => choose(option)}>
                  {texts.sortLabels[option]}
                </MenuItem>
              ))}
            </Fragment>
          ))}
        </Menu>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5, overflowX: 'auto', justifyContent: 'safe center', pb: 0.5 }}>
        <Chip label={texts.allChip} color={slotFilter === undefined ? 'primary' : 'default'} aria-pressed={slotFilter === undefined} onClick={() => onSlotFilterChange(undefined)} />
        {slotCounts.map((count) => {
          // A tap on the selected chip clears the filter: with 3 selected, tapping 3 sends
          // undefined and tapping 4 sends 4.
          const selected = slotFilter === count;
          return (
            <Chip
              key={count}
              avatar={<Avatar sx={{ fontSize: 12 }}>{count}</Avatar>}
              label={texts.slotChip(count)}
              color={selected ? 'primary' : 'default'}
              aria-pressed={selected}
              onClick={() => onSlotFilterChange(selected ? undefined : count)}
            />
          );
        })}
      </Box>
    </Box>
  );
}
