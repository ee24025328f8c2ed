<?php
/**
 * Plugin Name: Corvane site fields
 * Description: The custom fields the app reads from the core routes (the risk levels of an advisory, the header of a category and of a page) under "acf", as the agency's site shows them, kept as registered meta; and the posts filter by risk level ("covid_risk_level").
 */

defined('ABSPATH') || exit;

const CORVANE_RISK_LEVELS = [
    'acf_travel_advisory_badge_high',
    'acf_travel_advisory_badge_medium',
    'acf_travel_advisory_badge_low',
];

const CORVANE_PAGE_TEXTS = ['ww_title', 'ww_desc'];

add_action('init', function () {
    foreach (CORVANE_RISK_LEVELS as $key) {
        register_post_meta('post', $key, ['type' => 'boolean', 'single' => true, 'show_in_rest' => true, 'default' => false]);
    }
    foreach ([...CORVANE_PAGE_TEXTS, 'ww_bg'] as $key) {
        register_post_meta('page', $key, ['type' => 'string', 'single' => true, 'show_in_rest' => true]);
    }
    foreach (['acf_product_cat_title', 'acf_product_cat_mobile_app_image'] as $key) {
        register_term_meta('category', $key, ['type' => 'string', 'single' => true, 'show_in_rest' => true]);
    }
});

/** A picture field as the custom-fields extension writes it: the address, and its sizes, or false when none is set. */
function corvane_picture(string $url)
{
    if ($url === '') {
        return false;
    }
    $sizes = [];
    foreach (['thumbnail', 'medium', 'medium_large', 'large'] as $size) {
        $sizes[$size] = $url;
    }
    return ['url' => $url, 'sizes' => $sizes];
}

add_action('rest_api_init', function () {
    register_rest_field('post', 'acf', [
        'get_callback' => function (array $post) {
            $fields = [];
            foreach (CORVANE_RISK_LEVELS as $key) {
                $fields[$key] = (bool) get_post_meta($post['id'], $key, true);
            }
            return $fields;
        },
        'schema' => ['type' => 'object', 'context' => ['view', 'edit']],
    ]);
    register_rest_field('page', 'acf', [
        'get_callback' => function (array $page) {
            $background = (string) get_post_meta($page['id'], 'ww_bg', true);
            $fields = ['ww_bg' => corvane_picture($background)];
            foreach (CORVANE_PAGE_TEXTS as $key) {
                $fields[$key] = (string) get_post_meta($page['id'], $key, true);
            }
            // The extension answers an empty list for a page without fields.
            return $background === '' && implode('', array_slice($fields, 1)) === '' ? [] : $fields;
        },
        'schema' => ['type' => ['object', 'array'], 'context' => ['view', 'edit']],
    ]);
    register_rest_field('category', 'acf', [
        'get_callback' => function (array $term) {
            $title = (string) get_term_meta($term['id'], 'acf_product_cat_title', true);
            $picture = (string) get_term_meta($term['id'], 'acf_product_cat_mobile_app_image', true);
            if ($title === '' && $picture === '') {
                return [];
            }
            return ['acf_product_cat_title' => $title, 'acf_product_cat_mobile_app_image' => corvane_picture($picture)];
        },
        'schema' => ['type' => ['object', 'array'], 'context' => ['view', 'edit']],
    ]);
});

// "covid_risk_level" names the risk level an advisory must carry; a name that is none of them matches nothing.
add_filter('rest_post_query', function (array $args, WP_REST_Request $request) {
    $level = $request->get_param('covid_risk_level');
    if (!is_string($level) || $level === '') {
        return $args;
    }
    if (!in_array($level, CORVANE_RISK_LEVELS, true)) {
        $args['post__in'] = [0];
        return $args;
    }
    $args['meta_query'] = [['key' => $level, 'value' => '1']];
    return $args;
}, 10, 2);
