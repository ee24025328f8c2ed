<?php
/**
 * Seeds a fresh WordPress for the tests, from the command line:
 *
 *   CORVANE_WP_CONFIG=<config> php seed.php install
 *   CORVANE_WP_CONFIG=<config> php seed.php content < plan.json
 *
 * "install" makes the tables, an administrator and the reader the app signs
 * in as; "content" writes the plan (terms and posts with the ids the app asks
 * for, their custom fields as meta) and prints the reader's name and a new
 * application password as JSON. The plan is made by seedPlan.ts.
 */

if (PHP_SAPI !== 'cli') {
    exit(1);
}
$mode = $argv[1] ?? '';
if ($mode === 'install') {
    define('WP_INSTALLING', true);
}
$_SERVER['HTTP_HOST'] = parse_url(getenv('CORVANE_WP_HOME') ?: 'http://127.0.0.1', PHP_URL_HOST);
$_SERVER['REQUEST_URI'] = '/';
require getenv('CORVANE_WP_CONFIG');

const CORVANE_READER = 'corvane-app';

function corvane_fail(string $message): void
{
    fwrite(STDERR, $message . "\n");
    exit(1);
}

if ($mode === 'install') {
    require_once ABSPATH . 'wp-admin/includes/upgrade.php';
    $installed = wp_install('Holidays by Corvane', 'corvane-admin', 'admin@corvane.invalid', false, '', wp_generate_password(24));
    if (is_wp_error($installed)) {
        corvane_fail('install: ' . $installed->get_error_message());
    }
    update_option('permalink_structure', '/%postname%/');
    update_option('blogdescription', 'Holidays, cruises and flight deals from Mauritius');
    update_option('timezone_string', 'Indian/Mauritius');
    // The core's sample content: the plan brings the site's own.
    foreach ([1, 2, 3] as $id) {
        wp_delete_post($id, true);
    }
    // Least rights: the app's reader may read, nothing else.
    $reader = wp_insert_user([
        'user_login' => CORVANE_READER,
        'user_pass' => wp_generate_password(24),
        'user_email' => 'app@corvane.invalid',
        'role' => 'subscriber',
    ]);
    if (is_wp_error($reader)) {
        corvane_fail('reader: ' . $reader->get_error_message());
    }
    exit(0);
}

if ($mode !== 'content') {
    corvane_fail('usage: php seed.php install|content');
}

$plan = json_decode(stream_get_contents(STDIN), true);
if (!is_array($plan)) {
    corvane_fail('content: the plan on standard input is not JSON');
}

// Editors may paste any markup; the site keeps it as they wrote it.
wp_set_current_user(1);
global $wpdb;

foreach ($plan['terms'] as $term) {
    $id = (int) $term['id'];
    $wpdb->delete($wpdb->term_taxonomy, ['term_id' => $id]);
    $wpdb->delete($wpdb->terms, ['term_id' => $id]);
    // Written directly, as the site's ids are fixed: the core would pick its own.
    $wpdb->insert($wpdb->terms, ['term_id' => $id, 'name' => $term['name'], 'slug' => $term['slug'], 'term_group' => 0]);
    $wpdb->insert($wpdb->term_taxonomy, [
        'term_taxonomy_id' => $id,
        'term_id' => $id,
        'taxonomy' => $term['taxonomy'],
        'description' => $term['description'],
        'parent' => (int) $term['parent'],
        'count' => 0,
    ]);
    foreach ($term['meta'] as $key => $value) {
        update_term_meta($id, $key, $value);
    }
}
clean_term_cache(array_map(fn($t) => (int) $t['id'], $plan['terms']));

foreach ($plan['posts'] as $post) {
    $id = wp_insert_post([
        'import_id' => (int) $post['id'],
        'post_type' => $post['type'],
        'post_title' => $post['title'],
        'post_name' => $post['slug'],
        'post_content' => $post['content'],
        'post_excerpt' => $post['excerpt'],
        'post_status' => $post['status'],
        'post_date' => $post['date'],
        'post_date_gmt' => $post['date_gmt'],
        'menu_order' => (int) ($post['menu_order'] ?? 0),
        'comment_status' => 'closed',
        'ping_status' => 'closed',
        'post_author' => 1,
        'post_category' => $post['categories'],
        'meta_input' => $post['meta'],
    ], true);
    if (is_wp_error($id)) {
        corvane_fail("post {$post['id']}: " . $id->get_error_message());
    }
    if ($id !== (int) $post['id']) {
        corvane_fail("post {$post['id']} was given the id $id");
    }
    if ($post['tags']) {
        wp_set_object_terms($id, array_map('intval', $post['tags']), 'post_tag');
    }
    // A date after the machine's clock would make it a scheduled post.
    $wpdb->update($wpdb->posts, ['post_status' => $post['status']], ['ID' => $id]);
    clean_post_cache($id);
}

// Counts as the core keeps them: published posts only.
foreach ($plan['terms'] as $term) {
    wp_update_term_count_now([(int) $term['id']], $term['taxonomy']);
}
flush_rewrite_rules();

$reader = get_user_by('login', CORVANE_READER);
[$password] = WP_Application_Passwords::create_new_application_password($reader->ID, ['name' => 'Corvane app']);
echo json_encode(['user' => CORVANE_READER, 'password' => $password]), "\n";
